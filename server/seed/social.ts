// The demo member's social ties: members who follow them, two promotion accounts they blacklisted
// (whose posts the feed then hides from them), and two charter requests for "我的发布". Seeded once,
// with the promotion accounts' posts as the mark, so what the member undoes later stays undone.
import { CATEGORY_IDS } from '../../contract/values'
import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { stableId } from '../lib/ids'
import { picture } from '../media/pictures'
import { charterRepo } from '../repos/charter'
import { circleRepo } from '../repos/circle'
import { circleMembers } from '../repos/circleMembers'
import { fansRepo } from '../repos/fans'
import { ordersRepo } from '../repos/orders'
import { socialRepo } from '../repos/social'
import { usersRepo } from '../repos/users'
import { CUSTOM_REQUEST_ORDER_TYPE } from '../services/charter'
import { moveOrder } from '../services/orderStates'

/** The circle's members (seed/circle.ts) who follow the demo member, with how long ago they began. */
const FANS: [member: number, hoursAgo: number][] = [
  [0, 20],
  [1, 44],
  [2, 70],
  [4, 130],
  [5, 200],
  [7, 320],
]

const PROMOTERS = [
  { username: '海外代购小助手', text: '正品代购，名表名包一手货源，私信留联系方式立减两千！', hoursAgo: 8 },
  { username: '高端理财顾问', text: '年化收益稳定 18%，内部名额有限，加微信详聊。', hoursAgo: 30 },
]

const REQUESTS = [
  { from: '上海', to: '三亚', date: 21, pickUpType: '接机', remark: '四位乘客，两件高尔夫球包' },
  { from: '北京', to: '香港', date: 35, pickUpType: '送机', remark: '' },
]

const isoHoursAgo = (now: number, hours: number) => new Date(now - hours * 3600 * 1000).toISOString()

export function seedSocial(db: Db, config: ServerConfig, now = Date.now()): void {
  const users = usersRepo(db)
  const demo = config.demoPassword ? users.findByMobile(config.demoMobile) : undefined
  const circle = circleRepo(db)
  // the circle's own demo content comes first; without it there is nothing to tie to
  if (!demo || !config.sandbox || !circle.seeded('demo:1') || circle.seeded('social:1')) return
  const members = circleMembers(db)
  const fans = fansRepo(db)
  const social = socialRepo(db)

  db.transaction(() => {
    for (const [i, hoursAgo] of FANS) {
      const fan = stableId(`circle-member:${i + 1}`)
      if (users.findById(fan) && !fans.follows(fan, demo._id))
        fans.toggleFollow(fan, demo._id, isoHoursAgo(now, hoursAgo))
    }

    PROMOTERS.forEach((p, i) => {
      const id = members.insertIfMissing({
        _id: stableId(`circle-promoter:${i + 1}`),
        mobile: '197' + String(20260000 + i + 1).padStart(8, '0'),
        username: p.username,
        avatar: picture('avatar', 14 + i, 'square'),
      })
      circle.create({
        userId: id,
        categoryId: CATEGORY_IDS['会所'],
        contact: p.text,
        pictures: [picture('club', 5 + i)],
        video: '',
        address: '',
        authType: 1,
        createdAt: isoHoursAgo(now, p.hoursAgo),
        seedKey: `social:${i + 1}`,
      })
      social.addToBlacklist(demo._id, id, isoHoursAgo(now, p.hoursAgo - 1))
    })

    const orders = ordersRepo(db)
    const charter = charterRepo(db)
    for (const r of REQUESTS) {
      const departureTime = new Date(now + r.date * 24 * 3600 * 1000).toISOString().slice(0, 10)
      const order = orders.create({
        userId: demo._id,
        orderType: CUSTOM_REQUEST_ORDER_TYPE,
        payMethod: 'WxPay',
        payAmount: config.charterDeposit,
        fullPrice: null,
        deposit: null,
        name: demo.username,
        mobile: demo.mobile,
        itemId: null,
        details: {
          departureCity: r.from,
          arrivalCity: r.to,
          departureTime,
          pickUpType: r.pickUpType,
          remark: r.remark,
        },
      })
      moveOrder(db, { orderId: order._id, move: 'pay', actor: { kind: 'system', id: 'seed' } })
      charter.addRequest({
        userId: demo._id,
        orderId: order._id,
        departureCity: r.from,
        arrivalCity: r.to,
        departureDate: departureTime,
        contactName: demo.username,
        mobile: demo.mobile,
        pickUpType: r.pickUpType,
        remark: r.remark,
      })
    }
  })()
}
