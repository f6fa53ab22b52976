// Wire values of the catalogue that only screens loaded on demand need (the tours, the consultation
// categories). Kept out of values.ts, which the first screen carries, so that they load with those
// screens; like values.ts, this file holds no schema.
import type { CategoryName } from './values'

/** The departure cities of the tours in the picker's order: the name shown and the code sent. */
export const DEPARTURE_CITIES = [
  ['北京', 'Beijing'],
  ['上海', 'ShangHai'],
  ['广州', 'GuangZhou'],
  ['香港', 'XiangGang'],
  ['澳门', 'AoMen'],
  ['台北', 'TaiBei'],
  ['重庆', 'Chongqing'],
  ['天津', 'Tianjin'],
  ['成都', 'Chengdu'],
  ['沈阳', 'Shenyang'],
  ['武汉', 'Wuhan'],
  ['长春', 'Changchun'],
  ['杭州', 'Hangzhou'],
  ['南京', 'Nanjing'],
  ['福州', 'Fuzhou'],
  ['哈尔滨', 'Harbin'],
  ['石家庄', 'Shijiazhuang'],
  ['昆明', 'Kunming'],
  ['南宁', 'Nanning'],
  ['银川', 'Yinchuan'],
  ['拉萨', 'LhaSa'],
  ['西安', 'Xian'],
  ['乌鲁木齐', 'Wulumuqi'],
  ['呼和浩特', 'Hohhot'],
  ['长沙', 'Changsha'],
  ['南昌', 'Nanchang'],
  ['济南', 'Jinan'],
  ['郑州', 'Zhengzhou'],
  ['太原', 'Taiyuan'],
  ['合肥', 'Hefei'],
  ['海口', 'Haikou'],
  ['兰州', 'Lanzhou'],
  ['西宁', 'Xining'],
  ['贵阳', 'Guiyang'],
] as const
export type DepartureCityCode = (typeof DEPARTURE_CITIES)[number][1]

/** Where the departure-city answer holds a city's adult price ("priceBeijingAdult"). */
export const priceField = <C extends DepartureCityCode>(code: C) => `price${code}Adult` as const

/** Adults, and children, of one tour booking: at most this many each. */
export const TRAVEL_MAX_PEOPLE = 20

/** The consultation categories: the base path of each one's items, by its name (a consultation's `type`). */
export const CONSULT_PATHS = {
  滑雪: '/skiing',
  马术: '/equestrian',
  赛事: '/events',
  电影节: '/filmfestival',
  活动: '/activities',
  商学院: '/sxy',
  移民: '/immigration',
  游艇: '/yachting',
  邮轮: '/cruise',
  保镖: '/bodyguard',
  会所: '/clubhouse',
} as const satisfies Partial<Record<CategoryName, string>>
export type ConsultType = keyof typeof CONSULT_PATHS
