import { GOLF_CATEGORY_ID } from '../../api/activity'
import type { ComponentModel } from '../../runtime/model'
import { Golf } from './Golf'

/** A category's content inside the home screen; the paging ones take the page's bottom reach. */
export interface CategoryTab extends ComponentModel {
  sljz?(): unknown
}

export interface Category {
  /** the tab strip's text */
  caption: string
  /** the content component: its model and view are src/components/home/<component>.ts and .vue */
  component: string
  /** the server's id of the category, where its lists ask by one */
  categoryId?: string
  /** whether the page's bottom reach goes on to the content (its next page) */
  pages: boolean
  /**
   * creates the content's model from its row; absent while the category has no content yet. Every
   * category but the first loads its model's code when first chosen, so it answers a promise.
   */
  create?: (row: Category) => CategoryTab | Promise<CategoryTab>
}

/** The seventeen categories of the home screen, in tab order. */
export const categories: readonly Category[] = [
  {
    caption: '高尔夫',
    component: 'Golf',
    categoryId: GOLF_CATEGORY_ID,
    pages: true,
    create: (row) => new Golf(row.categoryId ?? ''),
  },
  {
    caption: '超跑',
    component: 'Supercar',
    pages: false,
    create: async () => new (await import('./Supercar')).Supercar(),
  },
  {
    caption: '订场',
    component: 'dingchang',
    pages: true,
    create: async () => new (await import('./dingchang')).dingchang(),
  },
  { caption: '酒店', component: 'Hotel', pages: false },
  { caption: '旅游', component: 'tourism', pages: true },
  { caption: '公务机', component: 'Charter', pages: false },
  { caption: '滑雪', component: 'huaxue', pages: false },
  { caption: '马术', component: 'mashu', pages: false },
  { caption: '赛事', component: 'saishi', pages: false },
  { caption: '电影节', component: 'dianyingjie', pages: false },
  { caption: '活动', component: 'huodong', pages: false },
  { caption: '商学院', component: 'shangxueyuan', pages: false },
  { caption: '移民', component: 'yiming', pages: false },
  { caption: '游艇', component: 'youting', pages: false },
  { caption: '邮轮', component: 'youlun', pages: false },
  { caption: '保镖', component: 'bodyguard', pages: false },
  { caption: '会所', component: 'Club', pages: false },
]
