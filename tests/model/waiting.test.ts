// Every screen that shows it is waiting for the server lets go of that state once the request
// time-out has passed without an answer, and the member can try again.
import { describe, expect, it } from 'vitest'
import type { Golf } from '../../src/components/home/Golf'
import { config } from '../../src/config'
import type GolfOrderModel from '../../src/pages/home/Golf/Order'
import type GolfScheduledModel from '../../src/pages/home/Golf/Scheduled'
import type GolfDetailModel from '../../src/pages/home/Golf/detail'
import type HomeModel from '../../src/pages/home/index'
import type EnrollModel from '../../src/pages/login/enroll'
import type LoginModel from '../../src/pages/login/login'
import type PasswordModel from '../../src/pages/login/password'
import type DingdanModel from '../../src/pages/mine/dingdan'
import type { MemoryPlatform } from '../../src/platform/memory'
import { routes, usePlatform } from '../support/platform'
import { golfList } from './golf-fixtures'

const OFFER = { _id: 'a1', priceOne: 500, priceTwo: 300, time: [['2027-03-01', '2027-03-05']], isCollect: 0 }
const QUOTE = { activity: { _id: 'a1', name: '三亚之旅' }, roomNum: 1, peopleNum: 1, totalAmount: 500 }

async function open<T>(mem: MemoryPlatform, url: string): Promise<T> {
  await mem.nav.launch(url)
  await mem.idle()
  mem.modals.forEach((m) => m.confirm())
  return mem.topModel<T>()
}

const form = { phone: '13912345678', code: '123456', password: 'abc123', confirmPassword: 'abc123' }

interface Screen {
  /** opens the screen with its answers and fills it so that the action sends its request */
  open(mem: MemoryPlatform): Promise<object>
  act(model: object): Promise<unknown>
  waiting(model: object): boolean
}

function screen<T extends object>(
  open: (mem: MemoryPlatform) => Promise<T>,
  act: (model: T) => Promise<unknown>,
  waiting: (model: T) => boolean,
): Screen {
  return { open, act: act as Screen['act'], waiting: waiting as Screen['waiting'] }
}

const screens: [string, Screen][] = [
  [
    'sign-in "立即登录"',
    screen(
      async (mem) => {
        const m = await open<LoginModel>(mem, 'pages/login/login')
        m.toggleState()
        m.username = form.phone
        return m
      },
      (m) => m.submit(),
      (m) => m.submitting,
    ),
  ],
  [
    'registration "立即注册"',
    screen(
      async (mem) => {
        const m = await open<EnrollModel>(mem, 'pages/login/enroll')
        m.toggleState()
        return Object.assign(m, form)
      },
      (m) => m.submit(),
      (m) => m.submitting,
    ),
  ],
  [
    'password reset "找回密码"',
    screen(
      async (mem) => Object.assign(await open<PasswordModel>(mem, 'pages/login/password'), form),
      (m) => m.submit(),
      (m) => m.submitting,
    ),
  ],
  [
    'golf tab "搜索"',
    screen(
      async (mem) => {
        mem.store.set('launchFlag', true)
        const golf = (await open<HomeModel>(mem, 'pages/home/index')).current as Golf
        golf.key = '三亚'
        return golf
      },
      (m) => m.search(),
      (m) => m.searching,
    ),
  ],
  [
    'golf detail "收藏"',
    screen(
      (mem) => open<GolfDetailModel>(mem, 'pages/home/Golf/detail?id=a1'),
      (m) => m.toggleCollect(),
      (m) => m.collecting,
    ),
  ],
  [
    'golf scheduling "立即预定"',
    screen(
      async (mem) => {
        const m = await open<GolfScheduledModel>(mem, 'pages/home/Golf/Scheduled?id=a1')
        m.choosePeriod(0)
        m.chooseRoom(1)
        return m
      },
      (m) => m.book(),
      (m) => m.booking,
    ),
  ],
  [
    'golf order "立即预定"',
    screen(
      async (mem) => {
        mem.store.set('gaoerfu', QUOTE)
        const m = await open<GolfOrderModel>(mem, 'pages/home/Golf/Order')
        m.roomlist[0]!.name = '张三'
        return Object.assign(m, { zftype: 'WxPay', phone: form.phone, lxrname: '王先生' })
      },
      (m) => m.submit(),
      (m) => m.submitting,
    ),
  ],
  [
    'orders hub "加载中"',
    screen(
      (mem) => open<DingdanModel>(mem, 'pages/mine/dingdan'),
      (m) => m.chooseTab(2),
      (m) => m.loading,
    ),
  ],
]

describe('waiting states after a lost answer', () => {
  it.each(screens)('%s: waits, lets go after the time-out and can be used again', async (_name, s) => {
    const mem = usePlatform({
      handler: golfList(20, 10, {
        'GET /activity/a1': { code: 0, data: OFFER },
        'GET /orders?orderType=1': { code: 0, data: { docs: [], totalDocs: 0, limit: 10 } },
      }),
    })
    const model = await s.open(mem)
    mem.handler = () => mem.hang()
    const sent = mem.requests.length
    void s.act(model)
    expect(mem.requests).toHaveLength(sent + 1)
    expect(s.waiting(model)).toBe(true)
    await mem.advance(config.requestTimeout - 1)
    expect(s.waiting(model)).toBe(true)
    await mem.advance(1)
    expect(s.waiting(model)).toBe(false)
    expect(mem.toastTexts.at(-1)).toBe('request:fail timeout')
    void s.act(model)
    expect(mem.requests).toHaveLength(sent + 2)
    expect(s.waiting(model)).toBe(true)
  })

  it('a double tap keeps the spinner until the second sign-in is answered or given up', async () => {
    const mem = usePlatform()
    const login = (await screens[0]![1].open(mem)) as LoginModel
    const refused = routes({ '/passport/login': { code: 400, message: '手机号或密码错误' } })
    mem.handler = (req) => {
      mem.handler = () => mem.hang()
      return refused(req)
    }
    const answered = login.submit()
    void login.submit()
    await answered
    expect(mem.lastToast).toBe('手机号或密码错误')
    expect(login.submitting).toBe(true)
    await mem.advance(config.requestTimeout)
    expect(login.submitting).toBe(false)
  })

  it('the registration code indicator hides 1000 ms after the time-out when no answer comes', async () => {
    const mem = usePlatform()
    const m = await open<EnrollModel>(mem, 'pages/login/enroll')
    mem.handler = () => mem.hang()
    m.phone = form.phone
    void m.getCode()
    expect(mem.loading).toBe('正在获取验证码')
    await mem.advance(config.requestTimeout + 999)
    expect(mem.loading).toBe('正在获取验证码')
    await mem.advance(1)
    expect(mem.loading).toBeNull()
  })
})

describe('orders hub waiting with the latest-answer rule', () => {
  it('the indicator follows the tab chosen last, not an answer still on its way for one left behind', async () => {
    const held: (() => void)[] = []
    const empty = { statusCode: 200, data: { code: 0, data: { docs: [], totalDocs: 0, limit: 10 } } }
    const mem = usePlatform({ handler: () => new Promise((resolve) => held.push(() => resolve(empty))) })
    await mem.nav.launch('pages/mine/dingdan')
    const hub = mem.topModel<DingdanModel>()
    void hub.chooseTab(2)
    held[1]!()
    await new Promise((r) => setImmediate(r))
    expect(hub.loading).toBe(false)
    held[0]!()
  })
})
