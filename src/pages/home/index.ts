import { categories, type Category, type CategoryTab } from '../../components/home/categories'
import { platform } from '../../platform'
import { isSignedIn, showSignInPrompt } from '../../utils/signin'

/** The home screen. On load it runs the launch test: the first start shows the guide instead. */
export default class HomeModel {
  navindexlist = 0
  isAppUpdate = false
  list = categories.map((c) => c.caption)
  /** the one category content alive: the one of `navindexlist` */
  current: CategoryTab | null = null
  /** settles once the content of the category chosen last has been created (its code may load first) */
  ready: Promise<void> = Promise.resolve()
  /** counts the contents mounted, so a late one is told from the latest */
  private mounts = 0

  get category(): Category {
    return categories[this.navindexlist]!
  }

  onLoad(): void {
    const store = platform().store
    if (store.get('launchFlag') === '') {
      void store.setAsync('launchFlag', true)
      void platform().nav.redirectTo('pages/steer/steer')
      return
    }
    this.isAppUpdate = true
    this.mount()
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
    this.mount()
  }

  onReachBottom(): void {
    if (this.category.pages) void this.current?.sljz?.()
  }

  private mount(): void {
    const row = this.category
    const turn = ++this.mounts
    this.ready = Promise.resolve()
    if (!row.create) return
    const made = row.create(row)
    if (!(made instanceof Promise)) return this.show(made)
    // a content whose code arrives after another category was chosen is never shown
    this.ready = made.then((tab) => {
      if (turn === this.mounts) this.show(tab)
    })
  }

  private show(tab: CategoryTab): void {
    this.current = tab
    // called through the reactive proxy, so what the content loads shows at once
    void this.current.created?.()
  }
}
