import { categories, type Category, type CategoryTab } from '../../components/home/categories'
import { checkForUpdate, type UpdateCheck } from '../../components/update/check'
import { platform } from '../../platform'
import { isSignedIn, showSignInPrompt } from '../../utils/signin'
import { tishi } from '../../utils/tishi'

/** The home screen. On load it runs the launch test: the first start shows the guide instead. */
export default class HomeModel {
  navindexlist = 0
  isAppUpdate = false
  /** the update check's finding once it found a newer release; only then is the popup fetched */
  update: UpdateCheck | null = null
  private updateChecked = false
  list = categories.map((c) => c.caption)
  /** the one category content alive: the one of `navindexlist` */
  current: CategoryTab | null = null
  /** settles once the content of the category chosen last has been created (its code may load first) */
  ready: Promise<void> = Promise.resolve()
  /** counts the contents mounted, so a late one is told from the latest */
  private mounts = 0
  /** the tab a signed-out member tapped: chosen once they are back signed in */
  private askedTab: number | null = null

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
    void this.mount()
  }

  /** The update check, once per home screen; the view asks for it once the first screen is painted. */
  async checkUpdate(): Promise<void> {
    if (!this.isAppUpdate || this.updateChecked) return
    this.updateChecked = true
    const found = await checkForUpdate()
    if (found.needed) this.update = found
  }

  /** A tab tap, the selected tab included: only a signed-in member may change the category. */
  select(index: number): Promise<void> {
    if (!isSignedIn()) {
      this.askedTab = index
      void showSignInPrompt()
      return Promise.resolve()
    }
    this.askedTab = null
    // the chosen tab again retries a content whose code could not be fetched
    if ((index === this.navindexlist && this.current) || !categories[index]) return Promise.resolve()
    this.current?.destroyed?.()
    this.current = null
    this.navindexlist = index
    return this.mount()
  }

  /** Back from signing in, the member finds the tab they asked for. */
  onShow(): Promise<void> {
    const asked = this.askedTab
    if (asked === null || !isSignedIn()) return Promise.resolve()
    return this.select(asked)
  }

  onReachBottom(): void {
    if (this.category.pages) void this.current?.sljz?.()
  }

  /** Resolves once the content exists (its code may load first). */
  private mount(): Promise<void> {
    const row = this.category
    const turn = ++this.mounts
    this.ready = Promise.resolve()
    if (!row.create) return this.ready
    const made = row.create(row)
    if (!(made instanceof Promise)) {
      this.start(made)
      return this.ready
    }
    this.ready = made.then(
      (tab) => {
        // another category was chosen while this one's code loaded
        if (turn === this.mounts) this.start(tab)
      },
      // the code could not be fetched: the strip stays usable, choosing the tab again retries
      () => tishi('加载失败'),
    )
    return this.ready
  }

  private start(tab: CategoryTab): void {
    this.current = tab
    // called through the reactive proxy, so what the content loads shows at once
    void this.current.created?.()
  }
}
