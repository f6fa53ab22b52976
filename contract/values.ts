// Fixed values of the wire that the app needs at run time as well as in its types. Kept apart from
// the schemas so that the app bundle carries these few values and none of the schema builder.

/** The version the package, the app settings and the server report. */
export const APP_VERSION = { versionName: '1.1.5', versionCode: 115 } as const

/** The seventeen catalogue categories in tab order. */
export const CATEGORY_NAMES = [
  '高尔夫',
  '超跑',
  '订场',
  '酒店',
  '旅游',
  '公务机',
  '滑雪',
  '马术',
  '赛事',
  '电影节',
  '活动',
  '商学院',
  '移民',
  '游艇',
  '邮轮',
  '保镖',
  '会所',
] as const
export type CategoryName = (typeof CATEGORY_NAMES)[number]

/**
 * The `_id` of each category, as GET /category answers it and the lists are asked with. Written out
 * one by one: an id is the category's for good, whatever its place in the tab order. A new category
 * takes a new id here (the next free one after the last).
 */
export const CATEGORY_IDS: Record<CategoryName, string> = {
  高尔夫: '642fdd9cac24f0ce0ff6b6c1',
  超跑: '642fdd9cac24f0ce0ff6b6c2',
  订场: '642fdd9cac24f0ce0ff6b6c3',
  酒店: '642fdd9cac24f0ce0ff6b6c4',
  旅游: '642fdd9cac24f0ce0ff6b6c5',
  公务机: '642fdd9cac24f0ce0ff6b6c6',
  滑雪: '642fdd9cac24f0ce0ff6b6c7',
  马术: '642fdd9cac24f0ce0ff6b6c8',
  赛事: '642fdd9cac24f0ce0ff6b6c9',
  电影节: '642fdd9cac24f0ce0ff6b6ca',
  活动: '642fdd9cac24f0ce0ff6b6cb',
  商学院: '642fdd9cac24f0ce0ff6b6cc',
  移民: '642fdd9cac24f0ce0ff6b6cd',
  游艇: '642fdd9cac24f0ce0ff6b6ce',
  邮轮: '642fdd9cac24f0ce0ff6b6cf',
  保镖: '642fdd9cac24f0ce0ff6b6d0',
  会所: '642fdd9cac24f0ce0ff6b6d1',
}

export const GOLF_CATEGORY_ID = CATEGORY_IDS['高尔夫']

/**
 * 1 golf, 2 supercar, 3 travel, 4 charter request, 5 shared seat, 6 special-offer charter, 7 hotel,
 * 8 club and court. What each one is and how it is shown: `orderKinds.ts`.
 */
export const ORDER_TYPES = [1, 2, 3, 4, 5, 6, 7, 8] as const

/** Hotel bookings are stored as orders of this type. */
export const HOTEL_ORDER_TYPE = 7

/**
 * 0 pending payment, 1 pending confirmation (paid), 2 in progress (confirmed by staff), 3 done,
 * 4 refund requested, 5 refunded, 6 cancelled. The moves between them: server/services/orderStates.ts.
 */
export const ORDER_STATUSES = [0, 1, 2, 3, 4, 5, 6] as const

/** What a paying screen sends as `payMethod`. */
export const PAY_METHODS = ['WxPay', 'AliPay'] as const

/** Favourite kinds: 0 an item of the activity catalogue (golf offers, supercars), 3 a travel route. */
export const COLLECT_TYPES = [0, 3] as const

export const SUPERCAR_CATEGORY_ID = CATEGORY_IDS['超跑']

/** The supercar list's filters as the app sends them; the daily price is the 3-day price ÷ 3. */
export const SUPERCAR_PRICE_RANGES = ['below2000', '2000to4000', 'above4000'] as const
export const CONVERTIBLE_TYPES = ['硬顶敞篷', '软顶敞篷', '非敞篷'] as const
export const SUPERCAR_SEATS = [2, 4] as const

/** Tee times a court offers, in this order. */
export const TEE_TIMES = [
  '08:00',
  '08:30',
  '09:00',
  '10:00',
  '10:30',
  '11:00',
  '11:30',
  '12:00',
  '12:30',
  '13:00',
  '13:30',
  '14:30',
] as const

/** One tee time is one flight: at most four players. */
export const MAX_COURT_PLAYERS = 4

/** Where a member's request stands, in the order it moves; 已关闭 ends it at any point before 已完成. */
export const REQUEST_STAGES = ['已提交', '已受理', '已报价', '已完成', '已关闭'] as const
/** The kinds of request the service desk answers: consultations, custom charter requests, feedback. */
export const REQUEST_KINDS = ['consult', 'charter', 'feedback'] as const
export const STAFF_ROLES = ['admin', 'desk'] as const
/** Who may see a circle post: 1 everyone, 3 the author only. */
export const CIRCLE_AUTH_TYPES = [1, 3] as const
export const CIRCLE_MAX_PICTURES = 6
/** The feed's page: the app's paging test counts 13 a page, so the server pages by the same. */
export const CIRCLE_PAGE_SIZE = 13
/** The largest file the upload policy admits: 150 MiB. */
export const OSS_MAX_BYTES = 150 * 1024 * 1024

/** Gender as the personal data screen sends it; "先生/女士" while the member has given none. */
export const GENDERS = ['男', '女', '先生/女士', ''] as const
export const FEEDBACK_TYPES = ['预定咨询', '订单咨询', '投诉', '信息有误', '加载缓慢', '其他'] as const
export const FEEDBACK_MAX_LENGTH = 300
export const FEEDBACK_MAX_PICTURES = 10

/** Where a pay page sends the member back to the app; the app closes the pay page there. */
export const PAY_RETURN_PATH = '/sandbox/pay/return'
