/*
 * Starts the server over throwaway build folders and checks which URLs answer with a page, an
 * asset or a JSON error. The outer hooks write the folder first and then start the `app` that the
 * first tests share. The nested group starts a second app with a renderer module beside its build
 * folder, and expects the home page to carry the rendered screen. Its tests share that app and
 * depend on their order: the first gets a rendered screen, the second has it rendered again and
 * makes that fail.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-dist-'))
let app: FastifyInstance

beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  // `seed: false` is enough here because the tests on this app look at status codes, headers and
  // envelopes, not at stored rows.
  app = await buildApp({ dbPath: ':memory:', seed: false, config: { distDir: dist } })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

it.each(['/', '/pages/home/index', '/pages/home/Golf/detail?id=abc'])('%s opens the app', async (url) => {
  const res = await app.inject(url)
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^text\/html/)
  expect(res.body).toContain('id="app"')
})

it('serves built assets', async () => {
  const res = await app.inject('/assets/index-abc.js')
  expect(res.statusCode).toBe(200)
  expect(res.headers['cache-control']).toContain('immutable')
})

// A missing asset has to answer the JSON 404 and not the index page, which a browser would try to
// run as a script.
it.each(['/assets/missing.js', '/nothing-here', '/../package.json'])(
  '%s answers the not-found envelope',
  async (url) => {
    const res = await app.inject(url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null })
  },
)

it('keeps the API beside the app', async () => {
  expect((await app.inject('/api/v1/category')).json().code).toBe(0)
})

describe('the prerendered first screen', () => {
  const built = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-dist-'))
  let withFirstScreen: FastifyInstance

  beforeAll(async () => {
    fs.writeFileSync(
      path.join(built, 'index.html'),
      '<!doctype html><div id="app"></div><script src="/a.js"></script>',
    )
    // The renderer lives beside the build folder under the same name plus `-ssr`. Only `distDir`
    // goes to `buildApp`, so this naming is what ties the two together.
    fs.mkdirSync(`${built}-ssr`)
    // a stand-in for the built renderer: asks for the support number and echoes a hostile text
    fs.writeFileSync(
      path.join(`${built}-ssr`, 'firstScreen.js'),
      `export async function renderFirstScreen(fetch) {
        if (globalThis.__renderFails) throw new Error('boom')
        const url = '/api/v1/system/configs/support-staff'
        const body = await fetch('http://127.0.0.1:1' + url)
        return { html: '<p class="first">首屏</p>', answers: { [url]: body, '/x': '</script><script>alert(1)</script>' } }
      }`,
    )
    withFirstScreen = await buildApp({ dbPath: ':memory:', config: { distDir: built } })
  })
  afterAll(async () => {
    await withFirstScreen.close()
    fs.rmSync(built, { recursive: true, force: true })
    fs.rmSync(`${built}-ssr`, { recursive: true, force: true })
  })

  it('puts the rendered screen and the answers it used into the home page', async () => {
    const res = await withFirstScreen.inject('/pages/home/index')
    const body = res.body
    expect(body).toContain('<div id="app"><p class="first">首屏</p></div>')
    // The lazy match ends at the first `</script>`. Left unescaped, the text under `/x` would cut
    // the JSON short and `JSON.parse` would throw.
    const embed = /<script id="corvana-prefetch" type="application\/json">(.*?)<\/script>/s.exec(body)![1]!
    expect(embed).not.toContain('</script>')
    const answers = JSON.parse(embed) as Record<string, { code: number; data: { contant: string } }>
    expect(answers['/api/v1/system/configs/support-staff']!.data.contant).toMatch(/\d/)
    expect(answers['/x']).toBe('</script><script>alert(1)</script>')
    // other pages stay the plain app page
    expect((await withFirstScreen.inject('/pages/mine/dingdan')).body).not.toContain('首屏')
  })

  it('falls back to the plain app page when the render fails', async () => {
    // a content change, so that the kept first screen is rendered again
    withFirstScreen.db.prepare('UPDATE system_configs SET content = content').run()
    ;(globalThis as { __renderFails?: boolean }).__renderFails = true
    const res = await withFirstScreen.inject('/')
    // Removed before the assertions, so that a failing one cannot leave the flag set for later
    // renders.
    delete (globalThis as { __renderFails?: boolean }).__renderFails
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<div id="app"></div>')
  })
})
