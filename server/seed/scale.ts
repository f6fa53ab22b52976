// Grows a database to a multiple of the demo content, in the shapes a service that has run for years
// has: most members with a few orders, a few with tens of thousands (the demo member among them);
// posts of a few busy authors with likes, comments and the messages they send; requests at every
// stage of the desk; favourites and history. Rows are cloned from the demo rows (an order's details,
// a post's text and pictures, a hotel's plans), so every screen shows them as it shows the demo.
//
// Each table is grown to its target count, so growing twice to the same factor adds nothing, and a
// larger factor adds only the difference. The demo member's account is never changed.
import { CATEGORY_IDS } from '../../contract/values'
import type { Db } from '../db'
import { stableId } from '../lib/ids'
import { circleRepo } from '../repos/circle'

/** Rows of each kind at 1×, as the demo content has them (requests and favourites: what a year brings). */
export const DEMO_SHAPE = {
  members: 15,
  orders: 100,
  posts: 22,
  likes: 68,
  comments: 25,
  consults: 20,
  charters: 6,
  feedback: 16,
  favourites: 30,
  history: 30,
  hotels: 44,
  fans: 9,
} as const

export interface GrowReport {
  factor: number
  added: Record<string, number>
  ms: number
}

const DAY = 86_400_000
/** unpaid orders a member gets at most, well under the cap on unpaid orders */
const MAX_UNPAID_GROWN = 2
const YEARS = 3

/** A small seeded generator (mulberry32), so two runs grow the same shapes. */
function randomOf(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    /** 0 … n-1, the low ones far more often (a few busy members, a long quiet tail) */
    skewed: (n: number) => Math.min(n - 1, Math.floor(n * next() ** 3)),
  }
}

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁沈'
const GIVEN =
  '子涵一诺欣怡梓轩浩然雨桐思远嘉怡俊杰若曦明轩语嫣天佑可馨宇航静怡博文晨曦景行知意南乔清和慕白亦舟'
const REMARKS = [
  '希望尽快安排，周末方便接电话',
  '想了解价格和可选日期',
  '两位成人，一位儿童',
  '请推荐合适的套餐',
  '需要发票',
  '晚上七点后联系',
  '',
]
const FEEDBACK = ['功能建议', '内容意见', '服务投诉', '其他']
const FEEDBACK_TEXT = [
  '订单页面打开较慢',
  '希望增加更多海外目的地',
  '客服回复很及时，感谢',
  '支付后没有收到短信',
]
const STAGES = ['已提交', '已受理', '已报价', '已完成', '已关闭'] as const
const CITIES = ['北京', '上海', '广州', '深圳', '三亚', '成都', '杭州', '香港']
const COMMENTS = ['太美了', '下次一起', '求同款行程', '羡慕', '好地方', '拍得真好', '已收藏']

const iso = (ms: number) => new Date(ms).toISOString()
const hex = (key: string) => stableId(key)
const count = (db: Db, sql: string, ...params: unknown[]) =>
  Number(
    db
      .prepare(sql)
      .pluck()
      .get(...params) ?? 0,
  )

/**
 * Grows the database to `factor` times the demo content. The demo member (`demoMobile`) gets the
 * long lists: half of all orders, every favourite there is, a full history, a share of the requests.
 */
export function growDatabase(db: Db, factor: number, demoMobile: string, now = Date.now()): GrowReport {
  if (!Number.isInteger(factor) || factor < 1) throw new Error('倍数须为不小于 1 的整数')
  const started = performance.now()
  const rnd = randomOf(factor * 7919)
  const added: Record<string, number> = {}
  const target = (n: number) => n * factor
  const past = () => now - Math.floor(rnd.next() ** 0.7 * YEARS * 365 * DAY) - rnd.int(DAY)
  const demo = db.prepare('SELECT _id FROM users WHERE mobile = ?').pluck().get(demoMobile) as
    string | undefined

  db.transaction(() => {
    // members: numbers of their own range, an unusable password (they never sign in)
    const memberCount = count(db, 'SELECT count(*) FROM users')
    const insertUser = db.prepare(
      `INSERT OR IGNORE INTO users (_id, mobile, password_hash, username, avatar, gender, age, created_at)
       VALUES (?, ?, '!', ?, '', ?, ?, ?)`,
    )
    let made = 0
    for (let i = memberCount; i < target(DEMO_SHAPE.members); i++) {
      const name = rnd.pick([...SURNAMES]) + rnd.pick([...GIVEN]) + rnd.pick([...GIVEN])
      made += insertUser.run(
        hex(`scale:user:${i}`),
        '199' + String(10_000_000 + i).slice(-8),
        name,
        rnd.next() < 0.5 ? '先生' : '女士',
        25 + rnd.int(40),
        iso(past()),
      ).changes
    }
    added.members = made
    const members = db
      .prepare('SELECT _id FROM users WHERE cancelled_at IS NULL ORDER BY rowid')
      .pluck()
      .all() as string[]
    const heavy = [demo, members[members.length - 1], members[members.length - 2]].filter(
      (m): m is string => m !== undefined,
    )
    // a share of every list to the heavy members, the rest spread thinly over everyone
    const someone = () =>
      heavy.length > 1 && rnd.next() < 0.3 ? heavy[1 + rnd.int(heavy.length - 1)]! : rnd.pick(members)
    const busyAuthor = () => members[rnd.skewed(members.length)]!

    // orders: cloned from the demo orders of each type, at a time of the last years, mostly done
    const templates = db
      .prepare(
        `SELECT order_type AS orderType, pay_method AS payMethod, pay_amount AS payAmount, total_amount AS totalAmount,
           deposit, name, mobile, item_id AS itemId, details FROM orders WHERE order_type <> 4`,
      )
      .all() as Record<string, unknown>[]
    const insertOrder = db.prepare(
      `INSERT INTO orders (_id, order_no, user_id, order_type, status, pay_method, pay_amount, total_amount,
         deposit, name, mobile, item_id, details, created_at, paid_at, deleted_at)
       VALUES (@_id, @orderNo, @userId, @orderType, @status, @payMethod, @payAmount, @totalAmount, @deposit,
         @name, @mobile, @itemId, @details, @createdAt, @paidAt, @deletedAt)`,
    )
    const orderCount = count(db, 'SELECT count(*) FROM orders')
    const charterCount = count(db, 'SELECT count(*) FROM charter_requests')
    let orderSeq = orderCount
    const addOrder = (userId: string, t: Record<string, unknown>, at: number, status: number) => {
      const _id = hex(`scale:order:${orderSeq}`)
      insertOrder.run({
        ...t,
        _id,
        orderNo: 'CV' + iso(at).replace(/\D/g, '').slice(0, 14) + String(orderSeq).padStart(8, '0'),
        userId,
        status,
        createdAt: iso(at),
        paidAt: status === 0 || status === 6 ? null : iso(at + 60_000),
        deletedAt: status >= 3 && rnd.next() < 0.05 ? iso(at + DAY) : null,
      })
      orderSeq++
      return _id
    }
    // states of orders of the past: done mostly; unpaid or waiting ones are recent and few, so no
    // member meets the unpaid cap
    const pastStatus = () => {
      const r = rnd.next()
      return r < 0.7 ? 3 : r < 0.8 ? 6 : r < 0.87 ? 5 : r < 0.9 ? 4 : 2
    }
    if (templates.length > 0) {
      const unpaid = new Map<string, number>()
      // the custom charter requests to come bring their deposit orders with them
      const wanted =
        target(DEMO_SHAPE.orders) - orderCount - Math.max(0, target(DEMO_SHAPE.charters) - charterCount)
      for (let i = 0; i < wanted; i++) {
        const userId = i % 2 === 0 && demo ? demo : someone()
        const recent = rnd.next() < 0.01
        let status = recent ? rnd.pick([0, 1, 2]) : pastStatus()
        if (status === 0 && (unpaid.get(userId) ?? 0) >= MAX_UNPAID_GROWN) status = 1
        if (status === 0) unpaid.set(userId, (unpaid.get(userId) ?? 0) + 1)
        addOrder(userId, rnd.pick(templates), recent ? now - rnd.int(DAY) : past(), status)
      }
      added.orders = Math.max(0, wanted)
    }

    // requests: consultations, custom charters (each with its deposit order) and feedback, at every stage
    const consultItems = db.prepare('SELECT _id, type, title FROM consult_items').all() as {
      _id: string
      type: string
      title: string
    }[]
    const insertConsult = db.prepare(
      `INSERT INTO consult_requests (_id, user_id, type, product_id, product_name, name, mobile, remark, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertCharter = db.prepare(
      `INSERT INTO charter_requests (_id, user_id, order_id, departure_city, arrival_city, departure_date,
         contact_name, mobile, pick_up_type, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertAdvice = db.prepare(
      `INSERT INTO advice (user_id, type, content, user_mobile, pictures, created_at) VALUES (?, ?, ?, ?, '[]', ?)`,
    )
    const mobileOf = db.prepare('SELECT mobile FROM users WHERE _id = ?').pluck()
    const nameOf = () => rnd.pick([...SURNAMES]) + (rnd.next() < 0.5 ? '先生' : '女士')
    const requester = () => (demo && rnd.next() < 0.02 ? demo : rnd.pick(members))
    const made2: { kind: string; id: string; at: number }[] = []
    const consultCount = count(db, 'SELECT count(*) FROM consult_requests')
    for (let i = consultCount; i < target(DEMO_SHAPE.consults) && consultItems.length > 0; i++) {
      const item = rnd.pick(consultItems)
      const userId = rnd.next() < 0.9 ? requester() : null
      const at = past()
      const id = hex(`scale:consult:${i}`)
      insertConsult.run(
        id,
        userId,
        item.type,
        item._id,
        item.title,
        nameOf(),
        userId ? (mobileOf.get(userId) as string) : '1370000' + String(1000 + rnd.int(9000)),
        rnd.pick(REMARKS),
        iso(at),
      )
      made2.push({ kind: 'consult', id, at })
    }
    const charterTemplate = db
      .prepare(
        `SELECT pay_method AS payMethod, pay_amount AS payAmount, total_amount AS totalAmount, deposit, name,
           mobile, item_id AS itemId, details FROM orders WHERE order_type = 4 LIMIT 1`,
      )
      .get() as Record<string, unknown> | undefined
    for (let i = charterCount; i < target(DEMO_SHAPE.charters) && charterTemplate; i++) {
      const userId = requester()
      const at = past()
      const orderId = addOrder(userId, { ...charterTemplate, orderType: 4 }, at, rnd.next() < 0.8 ? 1 : 6)
      const id = hex(`scale:charter:${i}`)
      const [from, to] = [rnd.pick(CITIES), rnd.pick(CITIES)]
      insertCharter.run(
        id,
        userId,
        orderId,
        from,
        to,
        iso(at + 14 * DAY).slice(0, 10),
        nameOf(),
        mobileOf.get(userId) as string,
        rnd.pick(['需要接机', '不需要接机']),
        rnd.pick(REMARKS),
        iso(at),
      )
      made2.push({ kind: 'charter', id, at })
    }
    const adviceCount = count(db, 'SELECT count(*) FROM advice')
    for (let i = adviceCount; i < target(DEMO_SHAPE.feedback); i++) {
      const userId = requester()
      const at = past()
      const { lastInsertRowid } = insertAdvice.run(
        userId,
        rnd.pick(FEEDBACK),
        rnd.pick(FEEDBACK_TEXT),
        mobileOf.get(userId) as string,
        iso(at),
      )
      made2.push({ kind: 'feedback', id: String(lastInsertRowid), at })
    }
    added.requests = made2.length
    // the desk's hands on them: staff who no longer sign in (disabled), stages and replies
    const insertStaff = db.prepare(
      `INSERT OR IGNORE INTO staff (_id, name, role, password_hash, must_change, disabled_at)
       VALUES (?, ?, 'desk', '!', 1, ?)`,
    )
    const staffIds = [1, 2, 3].map((n) => {
      insertStaff.run(hex(`scale:staff:${n}`), `客服${n}号`, iso(now))
      return hex(`scale:staff:${n}`)
    })
    const insertState = db.prepare(
      `INSERT OR IGNORE INTO request_states (kind, request_id, stage, staff_id, close_reason, changed_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const insertReply = db.prepare(
      `INSERT INTO request_replies (_id, kind, request_id, staff_id, text, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    for (const r of made2) {
      const age = now - r.at
      if (age < 2 * DAY && rnd.next() < 0.7) continue
      const stage =
        age < 7 * DAY ? rnd.pick(STAGES.slice(0, 3)) : rnd.next() < 0.8 ? '已完成' : rnd.pick(STAGES)
      if (stage === '已提交' && rnd.next() < 0.5) continue
      const staffId = rnd.pick(staffIds)
      const changed = r.at + 3_600_000 + rnd.int(2 * DAY)
      insertState.run(r.kind, r.id, stage, staffId, stage === '已关闭' ? '会员已另行安排' : '', iso(changed))
      if (stage !== '已提交')
        insertReply.run(
          hex(`scale:reply:${r.kind}:${r.id}`),
          r.kind,
          r.id,
          staffId,
          '您好，已为您安排专属顾问跟进',
          iso(changed),
        )
    }

    // the circle: posts of a few busy authors, cloned from the demo posts; likes, comments, messages
    const postTemplates = db
      .prepare(
        'SELECT category_id AS categoryId, contact, pictures, has_pictures AS hasPictures, video, address FROM circle_posts',
      )
      .all() as Record<string, unknown>[]
    const insertPost = db.prepare(
      `INSERT INTO circle_posts (_id, user_id, category_id, contact, pictures, has_pictures, video, address,
         auth_type, like_count, comment_count, created_at)
       VALUES (@_id, @userId, @categoryId, @contact, @pictures, @hasPictures, @video, @address, @authType, 0, 0, @createdAt)`,
    )
    const postCount = count(db, 'SELECT count(*) FROM circle_posts')
    const posts: { id: string; userId: string; at: number }[] = []
    for (let i = postCount; i < target(DEMO_SHAPE.posts) && postTemplates.length > 0; i++) {
      const id = hex(`scale:post:${i}`)
      const userId = demo && rnd.next() < 0.01 ? demo : busyAuthor()
      const at = past()
      insertPost.run({
        ...rnd.pick(postTemplates),
        _id: id,
        userId,
        authType: rnd.next() < 0.05 ? 3 : 1,
        createdAt: iso(at),
      })
      posts.push({ id, userId, at })
    }
    added.posts = posts.length
    const insertLike = db.prepare(
      'INSERT OR IGNORE INTO circle_likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
    )
    const insertComment = db.prepare(
      'INSERT INTO circle_comments (_id, post_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    const insertMessage = db.prepare(
      `INSERT INTO circle_messages (_id, user_id, actor_id, post_id, comment_id, message_type, message, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const bumpLikes = db.prepare('UPDATE circle_posts SET like_count = like_count + 1 WHERE _id = ?')
    const bumpComments = db.prepare('UPDATE circle_posts SET comment_count = comment_count + 1 WHERE _id = ?')
    // the newest and the most popular posts gather the reactions; the demo member's posts many
    const reacted = () => {
      if (demo && rnd.next() < 0.3) {
        const own = posts.filter((p) => p.userId === demo)
        if (own.length > 0) return rnd.pick(own)
      }
      return posts[posts.length - 1 - rnd.skewed(posts.length)]!
    }
    let likes = 0
    let comments = 0
    const read = (at: number) => (now - at > 30 * DAY || rnd.next() < 0.5 ? iso(at + 3_600_000) : null)
    for (let i = 0; posts.length > 0 && i < target(DEMO_SHAPE.likes) - DEMO_SHAPE.likes; i++) {
      const post = reacted()
      const userId = rnd.pick(members)
      const at = Math.min(now, post.at + rnd.int(30 * DAY))
      if (insertLike.run(post.id, userId, iso(at)).changes === 0) continue
      bumpLikes.run(post.id)
      likes++
      if (userId !== post.userId)
        insertMessage.run(
          hex(`scale:like:${post.id}:${userId}`),
          post.userId,
          userId,
          post.id,
          null,
          0,
          '',
          iso(at),
          read(at),
        )
    }
    for (let i = 0; posts.length > 0 && i < target(DEMO_SHAPE.comments) - DEMO_SHAPE.comments; i++) {
      const post = reacted()
      const userId = rnd.pick(members)
      const at = Math.min(now, post.at + rnd.int(30 * DAY))
      const id = hex(`scale:comment:${post.id}:${i}`)
      const text = rnd.pick(COMMENTS)
      insertComment.run(id, post.id, userId, text, iso(at))
      bumpComments.run(post.id)
      comments++
      if (userId !== post.userId)
        insertMessage.run(
          hex(`scale:cmsg:${id}`),
          post.userId,
          userId,
          post.id,
          id,
          1,
          text,
          iso(at),
          read(at),
        )
    }
    added.likes = likes
    added.comments = comments
    const insertFan = db.prepare(
      'INSERT OR IGNORE INTO fans (_id, user_id, fan_id, created_at) VALUES (?, ?, ?, ?)',
    )
    let fans = 0
    for (let i = count(db, 'SELECT count(*) FROM fans'); i < target(DEMO_SHAPE.fans); i++) {
      const [followed, fan] = [busyAuthor(), rnd.pick(members)]
      if (followed !== fan) fans += insertFan.run(hex(`scale:fan:${i}`), followed, fan, iso(past())).changes
    }
    added.fans = fans

    // favourites and history: the catalogue's items; the demo member keeps every one of them
    const items = db
      .prepare(
        `SELECT 0 AS type, 'activity' AS kind, _id, category_id AS categoryId, cover, name, hotel, description,
           price_one AS priceOne FROM activities
         UNION ALL SELECT 3, 'travel', _id, ?, cover, description, '', '', 0 FROM travel_routes`,
      )
      .all(CATEGORY_IDS['旅游']) as Record<string, string | number>[]
    const insertFavourite = db.prepare(
      'INSERT OR IGNORE INTO favourites (_id, user_id, type, item_id, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    const insertHistory = db.prepare(
      `INSERT OR IGNORE INTO browsing_history (_id, user_id, category_id, kind, item_id, details, viewed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    let favourites = 0
    let history = 0
    const favouriteCount = count(db, 'SELECT count(*) FROM favourites')
    const historyCount = count(db, 'SELECT count(*) FROM browsing_history')
    const keep = (userId: string, item: Record<string, string | number>, n: number) => {
      if (favouriteCount + favourites < target(DEMO_SHAPE.favourites))
        favourites += insertFavourite.run(
          hex(`scale:fav:${userId}:${item._id}`),
          userId,
          item.type,
          item._id,
          iso(past()),
        ).changes
      if (historyCount + history < target(DEMO_SHAPE.history)) {
        const details = {
          cover: item.cover,
          name: item.name,
          ...(item.type === 0
            ? { activity: { hotel: item.hotel, description: item.description, priceOne: item.priceOne } }
            : {}),
        }
        history += insertHistory.run(
          hex(`scale:hist:${userId}:${item._id}`),
          userId,
          item.categoryId,
          item.kind,
          item._id,
          JSON.stringify(details),
          iso(now - n * 3_600_000 - rnd.int(3_600_000)),
        ).changes
      }
    }
    if (demo) items.forEach((item, n) => keep(demo, item, n))
    for (let guard = 0; items.length > 0 && guard < target(DEMO_SHAPE.favourites) * 3; guard++) {
      if (
        favouriteCount + favourites >= target(DEMO_SHAPE.favourites) &&
        historyCount + history >= target(DEMO_SHAPE.history)
      )
        break
      keep(rnd.pick(members), rnd.pick(items), rnd.int(2000))
    }
    added.favourites = favourites
    added.history = history

    // hotels: more of them in every city, in the cities' own proportions, each with its plans
    const hotelTemplates = db.prepare('SELECT * FROM hotels ORDER BY hotel_id').all() as Record<
      string,
      unknown
    >[]
    const planTemplates = db.prepare('SELECT * FROM hotel_rate_plans WHERE hotel_id = ? ORDER BY sort')
    const insertHotel = db.prepare(
      `INSERT INTO hotels (hotel_id, city_code, name_cn, name_en, address, longitude, latitude, star, images, sort)
       VALUES (@hotel_id, @city_code, @name_cn, @name_en, @address, @longitude, @latitude, @star, @images, @sort)`,
    )
    const planColumns = hotelTemplates.length
      ? Object.keys(planTemplates.get(hotelTemplates[0]!.hotel_id) as object)
      : []
    const insertPlan = db.prepare(
      `INSERT INTO hotel_rate_plans (${planColumns.join(', ')}) VALUES (${planColumns.map((c) => '@' + c).join(', ')})`,
    )
    let hotels = 0
    let nextHotel = count(db, 'SELECT coalesce(max(hotel_id), 0) FROM hotels') + 1
    for (
      let i = count(db, 'SELECT count(*) FROM hotels');
      i < target(DEMO_SHAPE.hotels) && hotelTemplates.length;
      i++
    ) {
      const t = hotelTemplates[i % hotelTemplates.length]!
      const hotelId = nextHotel++
      const round = Math.floor(i / hotelTemplates.length)
      insertHotel.run({
        ...t,
        hotel_id: hotelId,
        name_cn: `${String(t.name_cn)}（${round}号楼）`,
        name_en: `${String(t.name_en)} ${round}`,
        sort: Number(t.sort) + round * 100,
      })
      for (const plan of planTemplates.all(t.hotel_id) as Record<string, unknown>[])
        insertPlan.run({
          ...plan,
          rate_plan_id: `${String(plan.rate_plan_id)}-${hotelId}`,
          hotel_id: hotelId,
        })
      hotels++
    }
    added.hotels = hotels
  })()
  // the new posts' rows of the search index, as the server writes them with a post
  added.searchable = circleRepo(db).indexForSearch()
  return { factor, added, ms: performance.now() - started }
}
