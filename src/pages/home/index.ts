import { Golf } from '../../components/home/Golf'
import { platform } from '../../platform'
import type { ComponentModel } from '../../runtime/model'
import { isSignedIn, showSignInPrompt } from '../../utils/signin'

/** A category's content inside the home screen; the paging ones take the page's bottom reach. */
export interface CategoryTab extends ComponentModel {
  sljz?(): unknown
}

/** The seventeen categories in tab order, with their content where it is built. */
export const categories: readonly { caption: string; create: (() => CategoryTab) | null }[] = [
  { caption: '高尔夫', create: () => new Golf() },
  { caption: '超跑', create: null },
  { caption: '订场', create: null },
  { caption: '酒店', create: null },
  { caption: '旅游', create: null },
  { caption: '公务机', create: null },
  { caption: '滑雪', create: null },
  { caption: '马术', create: null },
  { caption: '赛事', create: null },
  { caption: '电影节', create: null },
  { caption: '活动', create: null },
  { caption: '商学院', create: null },
  { caption: '移民', create: null },
  { caption: '游艇', create: null },
  { caption: '邮轮', create: null },
  { caption: '保镖', create: null },
  { caption: '会所', create: null },
]

/** golf, court and travel page their lists on the page's bottom reach */
const PAGING_TABS = new Set([0, 2, 4])

/** The home screen. On load it runs the launch test: the first start shows the guide instead. */
export default class HomeModel {
  navindexlist = 0
  isAppUpdate = false
  list = categories.map((c) => c.caption)
  /** the one category content alive: the one of `navindexlist` */
  current: CategoryTab | null = null

  get golf(): Golf | null {
    return this.current instanceof Golf ? this.current : null
  }

  onLoad(): void {
    const store = platform().store
    if (store.get('launchFlag') === '') {
      void store.setAsync('launchFlag', true)
      void platform().nav.redirectTo('pages/steer/steer')
      return
    }
    this.isAppUpdate = true
    this.mount(this.navindexlist)
  }

  /** A tab tap, the selected tab included: only a signed-in member may change the category. */
  select(index: number): void {
    if (!isSignedIn()) {
      void showSignInPrompt()
      return
    }
    if (index === this.navindexlist || !categories[index]) return
    this.current?.destroyed?.()
    this.current = null
    this.navindexlist = index
    this.mount(index)
  }

  onReachBottom(): void {
    if (PAGING_TABS.has(this.navindexlist)) void this.current?.sljz?.()
  }

  private mount(index: number): void {
    const create = categories[index]?.create
    if (!create) return
    this.current = create()
    // called through the reactive proxy, so what the content loads shows at once
    void this.current.created?.()
  }
}
