// The registry of every page, in the package's order; the first entry is the entry page.
import type { PageMeta } from './runtime/pageStack'

export type { PageMeta }

/**
 * Positional: the labels only document the order, which the destructuring in `pages` relies on.
 */
type Row = [path: string, title: string, ownTopBar: boolean]

/**
 * A path is both the lookup key and, with an extension added, the place of the page's file, so its
 * spelling must match the file's exactly, as in `detali`. Putting another row first changes
 * `entryPage`, for which the model and view loaders return the home page's statically imported
 * code.
 */
const rows: Row[] = [
  ['pages/home/index', '', true],
  ['pages/steer/steer', '', true],
  ['pages/login/login', '', true],
  ['pages/circle/circle', '', true],
  ['pages/club/club', '', true],
  ['pages/mine/mine', '', true],
  ['pages/login/enroll', '', true],
  ['pages/login/language/language', '语言', false],
  ['pages/login/password', '忘记密码', false],
  ['pages/mine/Setup/Setup', '设置', false],
  ['pages/circle/publish', '', true],
  ['pages/home/Golf/detail', '', true],
  ['pages/home/Golf/Scheduled', '', true],
  ['pages/home/Golf/Order', '订单填写', false],
  ['pages/home/travel/detail', '', true],
  ['pages/home/Supercar/detali', '', true],
  ['pages/home/Supercar/Order', '订单填写', false],
  ['pages/home/ticket/flightlist', '成都——青岛', true],
  ['pages/home/Hotel/HotelList', '', true],
  ['pages/home/Hotel/detali', '', true],
  ['pages/home/Hotel/Order', '房间类型', false],
  ['pages/home/Charter/list', '', true],
  ['pages/home/Charter/bjdetali', '', true],
  ['pages/home/Charter/dingzhibj', '包机需求', false],
  ['pages/home/Charter/pinji', '拼机', false],
  ['pages/home/Charter/pinjidetali', '', true],
  ['pages/home/Charter/tejiabj', '', true],
  ['pages/mine/Setup/grzl', '', true],
  ['pages/mine/Setup/Aboutus', '关于我们', false],
  ['pages/mine/Setup/aqzx', '安全中心', false],
  ['pages/mine/Setup/yjfk', '意见反馈', false],
  ['pages/mine/mycircle', '我的圈子', false],
  ['pages/mine/guanzhu', '我的关注', false],
  ['pages/mine/yhq', '优惠券', false],
  ['pages/mine/liulan', '', true],
  ['pages/mine/shoucang', '', true],
  ['pages/mine/mycaifu', '', true],
  ['pages/mine/myfabu', '我的发布', false],
  ['pages/mine/Setup/xiugaiphone', '修改手机号', false],
  ['pages/mine/Setup/xiugaimima', '修改密码', false],
  ['pages/mine/Setup/yinsi', '隐私设置', false],
  ['pages/mine/Setup/zhuxiao', '注销账号', false],
  ['pages/mine/Setup/shezhizhifumima', '设置支付密码', false],
  ['pages/circle/message', '消息', false],
  ['pages/club/detali', '', true],
  ['pages/home/travel/Order', '订单填写', false],
  ['pages/home/Hotel/city', '选择城市', false],
  ['pages/home/Charter/pinjidd', '订单填写', false],
  ['pages/mine/dingdan', '全部订单', false],
  ['pages/home/Hotel/iscity', '选择城市', false],
  ['pages/mine/dingdan/daizhifu', '待支付订单', false],
  ['pages/mine/heimingdan', '黑名单', false],
  ['pages/mine/dingdan/daiqueren', '待确认订单', false],
  ['pages/mine/dingdan/jinxingzhong', '进行中订单', false],
  ['pages/mine/dingdan/quxiaozhong', '取消中订单', false],
  ['pages/home/huisuo/huisuo', '', false],
  ['pages/home/baobiao/baobiao', '', false],
  ['pages/home/saishi/saishi', '', false],
  ['pages/home/dianyingjie/dianyingjie', '', false],
  ['pages/home/huodong/huodong', '', false],
  ['pages/home/shangxueyuan/shangxueyuan', '', false],
  ['pages/home/yiming/yiming', '', false],
  ['pages/home/mashu/mashu', '', false],
  ['pages/home/huaxue/huaxue', '', false],
  ['pages/home/youting/youting', '', false],
  ['pages/home/youlun/youlun', '', false],
  ['pages/mine/Setup/xieyi', '', false],
  ['pages/home/Hotel/photo', '酒店相册', false],
  ['pages/home/Charter/chufacity', '选择出发城市', false],
  ['pages/home/Charter/ischufacity', '', false],
  ['pages/home/dingchang/dingchang', '球场预定', false],
  ['pages/home/dingchang/order', '填写订单', false],
  ['pages/zixun/zixun', '集团资讯', false],
  ['pages/zixun/detali', '资讯详情', false],
  ['pages/home/dingchang/add', '添加打球人', false],
  ['pages/home/dingchang/xuanze', '选择打球人', false],
  ['pages/mine/xuqiu', '我的需求', false],
]

/**
 * `path` must equal a row's path exactly, or no page gets the `tab` flag for this item.
 */
export interface TabItem {
  path: string
  caption: string
  icon: string
}

/** The tab bar, in order; icons are names under src/static/tabbar/ (`<icon>.svg`, `<icon>-active.svg`). */
export const tabBar: TabItem[] = [
  { path: 'pages/home/index', caption: '首页', icon: 'home' },
  { path: 'pages/circle/circle', caption: '圈子', icon: 'circle' },
  { path: 'pages/club/club', caption: '俱乐部', icon: 'club' },
  { path: 'pages/zixun/zixun', caption: '资讯', icon: 'news' },
  { path: 'pages/mine/mine', caption: '我的', icon: 'mine' },
]

/**
 * By page path. The lookup starts from the rows, so a key that matches no row has no effect.
 */
const rightButtons: Record<string, string> = {
  'pages/home/dingchang/add': '保存',
  'pages/home/dingchang/xuanze': '添加',
}

/**
 * Derived from `tabBar`, so the flag on a page cannot disagree with the bar. It has to stand above
 * `pages`, which reads it while the module loads.
 */
const tabPaths = new Set(tabBar.map((t) => t.path))

/**
 * For example, `pages/home/dingchang/add` gets `tab: false` and `rightButton: '保存'`, while
 * `pages/zixun/zixun` gets `tab: true` and no `rightButton`.
 */
export const pages: PageMeta[] = rows.map(([path, title, ownTopBar]) => {
  const meta: PageMeta = { path, title, ownTopBar, tab: tabPaths.has(path) }
  const button = rightButtons[path]
  // Without a button the property is left off, not set to undefined.
  if (button) meta.rightButton = button
  return meta
})

/**
 * The assertion holds as long as `rows` has at least one entry; an empty table would throw as the
 * module loads.
 */
export const entryPage = pages[0]!.path

/**
 * Holds the same objects as `pages`, so a change to one shows in both. Were a path listed twice,
 * the later row would win here.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/**
 * Matches the whole path as registered, with no leading slash or query; an unregistered path gives
 * undefined.
 */
export function pageMeta(path: string): PageMeta | undefined {
  return byPath.get(path)
}

/**
 * The registered pages' modules among those a glob over src/pages found (keys `../pages/….ts`, as
 * seen from a folder beside src/pages), by page path.
 */
export function pageModules<T>(found: Record<string, T>, extension: '.ts' | '.vue'): Map<string, T> {
  const modules = new Map<string, T>()
  // Walking the registry rather than `found` drops files that have no row, such as helpers beside
  // a page, and gives the map the registry's order.
  for (const { path } of pages) {
    // `pages/club/club` with `.ts` looks up `../pages/club/club.ts`.
    const module = found[`../${path}${extension}`]
    // A page without a file gets no entry, and the loaders then fall back to an empty model or
    // `EmptyPage`. The home page is never found here, as both globs exclude it.
    if (module) modules.set(path, module)
  }
  return modules
}
