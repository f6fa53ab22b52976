/*
 * Checks how a page's address and the stored item ids are turned into each other. Building an
 * address adds the id stored for that page to its own parameters, and opening one puts the id back
 * into storage before the page reads it. Both directions are tested against a small map-backed
 * store, then together by starting the whole app on a car's address.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { startApp } from '../../src/App'
import type SupercarDetailModel from '../../src/pages/home/Supercar/detali'
import { addressOf, handOverFromAddress } from '../../src/storage/addressKeys'
import { usePlatform } from '../support/platform'
import { injectHandler } from '../support/server'

let app: FastifyInstance
let cars: { _id: string; name: string }[]

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:' })
  // The database is seeded here, unlike in tests that place their own data, because the last test
  // needs two existing cars.
  const res = await app.inject({ url: '/api/v1/activity/supercar/supercar?page=1' })
  cars = (res.json() as { data: { docs: { _id: string; name: string }[] } }).data.docs
})
afterAll(() => app.close())

/**
 * A missing key reads as an empty string, and held is exposed so a test can compare everything
 * that was written.
 */
const store = (values: Record<string, string> = {}) => {
  const held = new Map(Object.entries(values))
  return {
    held,
    get: (key: string) => held.get(key) ?? '',
    set: (key: string, value: string) => void held.set(key, value),
  }
}

describe('a page’s address', () => {
  // Each row is a name, the path, the opening parameters, the stored values and the resulting
  // address. Opening parameters come first and win: with gwjid f1 in the query and f2 in the
  // store, f1 stays. A value with slashes is dropped, since it could change the path of a request
  // built from it.
  it.each([
    [
      'a car’s detail carries the car stored for it',
      'pages/home/Supercar/detali',
      { jiage: '3000' },
      { carid: 'c9' },
      '/pages/home/Supercar/detali?jiage=3000&carid=c9',
    ],
    [
      'a parameter it was opened with stays as it was',
      'pages/home/Charter/pinjidetali',
      { rs: '2', gwjid: 'f1' },
      { gwjid: 'f2' },
      '/pages/home/Charter/pinjidetali?rs=2&gwjid=f1',
    ],
    [
      'a page that shows no stored item carries its parameters only',
      'pages/mine/dingdan',
      {},
      { carid: 'c9' },
      '/pages/mine/dingdan',
    ],
    [
      'a stored value that is no identifier stays out',
      'pages/zixun/detali',
      {},
      { zxid: '../users/me' },
      '/pages/zixun/detali',
    ],
  ])('%s', (_name, path, query, stored, address) => {
    expect(addressOf(path, query, store(stored))).toBe(address)
  })

  // The last row decodes to ../users/me, so the check has to look at the decoded value. Whatever
  // is refused leaves the store untouched.
  it.each([
    ['names the item of its page', 'pages/club/detali?clubid=k1', { clubid: 'k1' }],
    ['of another page fills nothing', 'pages/mine/dingdan?clubid=k1', {}],
    ['with a path in place of an id fills nothing', 'pages/home/travel/detail?travelid=..%2Fusers%2Fme', {}],
  ])('opened, %s', (_name, url, filled) => {
    const s = store()
    handOverFromAddress(url, s)
    expect(Object.fromEntries(s.held)).toEqual(filled)
  })

  it('reloaded or shared, a car’s detail shows the car it names, whatever was stored last', async () => {
    const [first, second] = cars
    const mem = usePlatform({ handler: injectHandler(app) })
    mem.store.set('launchFlag', true)
    // The store names the first car and the address the second, so the two sources disagree and
    // the result shows which one wins.
    mem.store.set('carid', first!._id)
    await startApp(`pages/home/Supercar/detali?jiage=3000&carid=${second!._id}`)
    await mem.idle()
    expect(mem.paths).toEqual(['pages/home/Supercar/detali'])
    expect(mem.topModel<SupercarDetailModel>().car).toMatchObject({ _id: second!._id, name: second!.name })
    // The stored id is overwritten too, so later readers of the key agree with the page shown.
    expect(mem.store.get('carid')).toBe(second!._id)
  })
})
