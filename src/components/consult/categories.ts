import { CONSULT_PATHS, type ConsultType } from '../../../contract/catalogue'

/** A consultation category: its items' base path and its detail screen. */
export interface ConsultCategory {
  /** the category's name: its tab caption and the `type` its consultations carry */
  type: ConsultType
  /** the detail screen of its items */
  route: string
  /** where its items are listed, shown and searched */
  base: string
}

const rows: [ConsultType, string][] = [
  ['滑雪', 'pages/home/huaxue/huaxue'],
  ['马术', 'pages/home/mashu/mashu'],
  ['赛事', 'pages/home/saishi/saishi'],
  ['电影节', 'pages/home/dianyingjie/dianyingjie'],
  ['活动', 'pages/home/huodong/huodong'],
  ['商学院', 'pages/home/shangxueyuan/shangxueyuan'],
  ['移民', 'pages/home/yiming/yiming'],
  ['游艇', 'pages/home/youting/youting'],
  ['邮轮', 'pages/home/youlun/youlun'],
  ['保镖', 'pages/home/baobiao/baobiao'],
  ['会所', 'pages/home/huisuo/huisuo'],
]

/** The eleven consultation categories in tab order; they differ only in these values. */
export const consultCategories: readonly ConsultCategory[] = rows.map(([type, route]) => ({
  type,
  route,
  base: CONSULT_PATHS[type],
}))

/** The category of a tab caption; the home table names only these eleven as consultation tabs. */
export function consultCategory(type: string): ConsultCategory {
  const found = consultCategories.find((c) => c.type === type)
  if (!found) throw new Error(`not a consultation category: ${type}`)
  return found
}
