// The "5日行程" tab: the same first and last day for every tour, part of the screen rather than of
// the tour.

export interface ItineraryEntry {
  title: string
  text: string
}

export interface ItineraryDay {
  day: string
  place: string
  entries: ItineraryEntry[]
}

export const itinerary: readonly ItineraryDay[] = [
  {
    day: '第1天',
    place: '出发城市 — 目的地',
    entries: [
      { title: '07:30 管家上门', text: '私人管家在您府上迎候，专车送往机场，行李全程代为托运' },
      { title: '08:30 贵宾厅候机', text: '快速安检与专属值机通道，于机场贵宾厅享用早餐' },
      { title: '10:00 航班启程', text: '搭乘全服务航空公司航班，座位与餐食已按您的偏好预留' },
      { title: '16:30 抵达目的地', text: '当地资深向导举牌迎接，商务专车送往酒店' },
      { title: '17:30 入住酒店', text: '免排队入住，欢迎香槟与当地时令水果已在房中备好' },
      { title: '19:00 欢迎晚宴', text: '米其林推荐餐厅私人包间，品鉴当地风味与佳酿' },
      { title: '行程说明', text: '首日以休整为主，倒时差期间如需 SPA 或私人医生，管家随时为您安排' },
    ],
  },
  {
    day: '第5天',
    place: '目的地 — 出发城市',
    entries: [
      { title: '08:00 酒店早餐', text: '于酒店餐厅享用早餐，管家协助整理行李与退房' },
      { title: '10:00 自由时光', text: '可选私人购物陪同或城市漫步，为家人挑选伴手礼' },
      { title: '14:00 专车送机', text: '专车送往机场，管家协助办理退税与值机手续' },
      { title: '抵达温馨的家', text: '返程航班抵达后专车送您到家，愉快旅程圆满结束' },
    ],
  },
]

/** The five badges under the tour's texts. */
export const badges = ['轻奢探险', '专业随行', '世界尽头', '圆梦之旅', '铁定发团'] as const

/** The notice texts of the detail screen by where they are shown: the name each is loaded by. */
export const NOTICES = {
  content: 'fee-description',
  cxxzcontent: 'booking-instructions',
  wxtscontent: 'kind-tips',
  tksmcontent: 'refund-instructions',
  cxtscontent: 'travel-tips',
} as const
export type NoticeField = keyof typeof NOTICES

/** The four sections of "预定须知", in order. */
export const sections: readonly { title: string; field: NoticeField }[] = [
  { title: '出行须知', field: 'cxxzcontent' },
  { title: '温馨提示', field: 'wxtscontent' },
  { title: '退款说明', field: 'tksmcontent' },
  { title: '出行提示', field: 'cxtscontent' },
]

/** Month and day of the start, "/", month and day of the end: "05-01/05-05". */
export function chipText(period: readonly string[]): string {
  return `${String(period[0] ?? '').slice(5, 10)}/${String(period[1] ?? '').slice(5, 10)}`
}

/** The dates of a period, each cut to its first 10 characters: "2024-05-01至2024-05-05". */
export function dateSpan(period: readonly string[]): string {
  return `${String(period[0] ?? '').slice(0, 10)}至${String(period[1] ?? '').slice(0, 10)}`
}
