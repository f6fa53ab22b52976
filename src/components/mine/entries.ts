import { circlenum, fensinum, liulannum } from '../../api/mine'
import type { ResponseEnvelope } from '../../utils/envelope'

/** A counter of the mine screen's header: its number comes from its own call on every show. */
export interface Counter {
  key: 'fsnum' | 'quanzinum' | 'llnum'
  caption: string
  fetch: () => Promise<ResponseEnvelope<number>>
  /** the page it opens; `withMember` adds the member's `_id` as the parameter `id` */
  path: string
  withMember?: boolean
}

export const counters: readonly Counter[] = [
  { key: 'fsnum', caption: '我的粉丝', fetch: fensinum, path: 'pages/mine/guanzhu' },
  { key: 'quanzinum', caption: '我的圈子', fetch: circlenum, path: 'pages/mine/mycircle', withMember: true },
  { key: 'llnum', caption: '浏览历史', fetch: liulannum, path: 'pages/mine/liulan' },
]

/** An entry of the order or function sections: an icon over a caption; no path does nothing. */
export interface Entry {
  caption: string
  icon: string
  path?: string
  action?: 'share' | 'service'
  /** a number over the icon: what the service changed since the member last looked */
  badge?: 'requests'
}

export const orderEntries: readonly Entry[] = [
  { caption: '全部订单', icon: 'orders-o', path: 'pages/mine/dingdan' },
  { caption: '待支付', icon: 'pending-payment', path: 'pages/mine/dingdan/daizhifu' },
  { caption: '待确认', icon: 'todo-list-o', path: 'pages/mine/dingdan/daiqueren' },
  { caption: '进行中', icon: 'logistics', path: 'pages/mine/dingdan/jinxingzhong' },
  { caption: '取消中', icon: 'revoke', path: 'pages/mine/dingdan/quxiaozhong' },
]

export const functionEntries: readonly Entry[] = [
  { caption: '我的发布', icon: 'records-o', path: 'pages/mine/myfabu' },
  { caption: '我的关注', icon: 'friends-o', path: 'pages/mine/guanzhu' },
  { caption: '黑名单', icon: 'closed-eye', path: 'pages/mine/heimingdan' },
  { caption: '我的收藏', icon: 'star-o', path: 'pages/mine/shoucang' },
  { caption: 'APP分享', icon: 'share-o', action: 'share' },
  { caption: '专属顾问', icon: 'service-o', action: 'service' },
  { caption: '我的需求', icon: 'description-o', path: 'pages/mine/xuqiu', badge: 'requests' },
]

/** The share panel: the first two share through WeChat, the other two do nothing. */
export interface ShareTarget {
  caption: string
  icon: string
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
}

export const shareTargets: readonly ShareTarget[] = [
  { caption: '微信好友', icon: 'wechat', scene: 'WXSceneSession' },
  { caption: '微信朋友圈', icon: 'wechat-moments', scene: 'WXSceneTimeline' },
  { caption: 'QQ空间', icon: 'qq' },
  { caption: '新浪微博', icon: 'weibo' },
]
