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
  /** the view's file in src/components/home/ when it is not the component's own (one shared by several) */
  view?: string
  /** the server's id of the category, where its lists ask by one */
  categoryId?: string
  /** whether the page's bottom reach goes on to the content (its next page) */
  pages: boolean
  /**
   * creates the content's model from its row; absent while the category has no content yet. A
   * content whose code loads when first chosen answers a promise, keeping it off the first screen.
   */
  create?: (row: Category) => CategoryTab | Promise<CategoryTab>
}

const tourism = () => import('./tourism').then((m) => new m.Tourism())
const consultation = (row: Category) => import('./consultation').then((m) => m.consultTab(row))
// the eleven consultation categories share one tab, told apart by their row
const consult = { view: 'consultation', pages: false, create: consultation }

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
  {
    caption: '酒店',
    component: 'Hotel/Hotel',
    pages: false,
    create: () => import('./Hotel/Hotel').then((m) => new m.Hotel()),
  },
  { caption: '旅游', component: 'tourism', pages: true, create: tourism },
  {
    caption: '公务机',
    component: 'Charter',
    pages: false,
    create: () => import('./Charter').then((m) => new m.Charter()),
  },
  { caption: '滑雪', component: 'huaxue', ...consult },
  { caption: '马术', component: 'mashu', ...consult },
  { caption: '赛事', component: 'saishi', ...consult },
  { caption: '电影节', component: 'dianyingjie', ...consult },
  { caption: '活动', component: 'huodong', ...consult },
  { caption: '商学院', component: 'shangxueyuan', ...consult },
  { caption: '移民', component: 'yiming', ...consult },
  { caption: '游艇', component: 'youting', ...consult },
  { caption: '邮轮', component: 'youlun', ...consult },
  { caption: '保镖', component: 'bodyguard', ...consult },
  { caption: '会所', component: 'Club', ...consult },
]
