// The supercar tab's sort sheet and filter popup: what the member taps and what the list is asked with.
import type { SupercarListQuery } from '../../api/activity'

export type SortOrder = NonNullable<SupercarListQuery['sortOrder']>
export type PriceRange = Exclude<NonNullable<SupercarListQuery['priceRange']>, ''>
export type ConvertibleType = Exclude<NonNullable<SupercarListQuery['convertibleType']>, ''>

export interface SortOption {
  text: string
  sortOrder: SortOrder
  /** what the sort button shows once chosen */
  label: string
}

export const SORT_OPTIONS: readonly SortOption[] = [
  { text: '默认', sortOrder: '', label: '价格' },
  { text: '从低到高', sortOrder: 'asc', label: '从低到高' },
  { text: '从高到底', sortOrder: 'desc', label: '从高到底' },
]

export interface Filters {
  priceRange: PriceRange | ''
  convertibleType: ConvertibleType | ''
  seats: 2 | 4 | ''
}

export type FilterGroup = {
  [F in keyof Filters]: {
    title: string
    field: F
    options: readonly { text: string; value: Exclude<Filters[F], ''> }[]
  }
}[keyof Filters]

export const FILTER_GROUPS: readonly FilterGroup[] = [
  {
    title: '价格区间',
    field: 'priceRange',
    options: [
      { text: '2000以下', value: 'below2000' },
      { text: '2000-4000', value: '2000to4000' },
      { text: '4000以上', value: 'above4000' },
    ],
  },
  {
    title: '敞篷类型',
    field: 'convertibleType',
    options: [
      { text: '硬顶敞篷', value: '硬顶敞篷' },
      { text: '软顶敞篷', value: '软顶敞篷' },
      { text: '非敞篷', value: '非敞篷' },
    ],
  },
  {
    title: '座位数',
    field: 'seats',
    options: [
      { text: '2座', value: 2 },
      { text: '4座', value: 4 },
    ],
  },
]

/** The 26 letters of the city popup's letter bar. */
export const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))
