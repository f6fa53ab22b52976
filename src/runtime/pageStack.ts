// The page stack shared by the web and the memory platform. Tab pages are roots created once per
// run; every other page is pushed over the current tab root. Hooks run in this order:
// created → onLoad → onShow; covered → onHide; uncovered → onShow; popped → onUnload.
// A page is covered by the page pushed over it, by a web view (which lies over the whole stack, as
// on a phone) and by the application going to the background; onShow and onHide always alternate.
import { markRaw, reactive, shallowReactive } from 'vue'
import type { PageModel, PageQuery } from './model'

export interface PageEntry {
  key: number
  path: string
  meta: PageMeta
  query: PageQuery
  model: PageModel
  /** the system title bar's text, settable at run time */
  title: string
  /** the page's view; filled in lazily by the web platform */
  view: unknown
}

export type ModelFactory = () => PageModel

/** What a page's registry row says of it; `undefined` for a path that is no page. */
export interface PageMeta {
  path: string
  /** the title bar's text (the system's, or the one a page with its own top bar draws); empty when none or set at run time */
  title: string
  ownTopBar: boolean
  tab: boolean
  /** text button at the right of the system title bar */
  rightButton?: string
}

/**
 * What the stack is handed by the start-up: the registry of pages and the loader of their code. The
 * stack imports neither, so tests hand it registries and loaders of their own.
 */
export interface PageLoaders {
  /** the registry's row of the page */
  meta(path: string): PageMeta | undefined
  model(path: string): Promise<ModelFactory>
  /** loads the page's view; absent in tests, which drive models only */
  view?(path: string): Promise<unknown>
}

/** Told about every change so that the browser's history can follow the stack. */
export interface StackObserver {
  pushed(entry: PageEntry): void
  replaced(entry: PageEntry): void
  popped(count: number): void
  /** `closed` pages above the old root were removed, then the root became `entry` */
  switched(closed: number, entry: PageEntry): void
}

export class NavigationError extends Error {}

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const [rawPath = '', rawQuery = ''] = url.split(/\?(.*)/s)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: PageQuery = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(name)] = safeDecode(value)
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function buildUrl(path: string, params?: Record<string, unknown>): string {
  const parts = Object.entries(params ?? {}).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`,
  )
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function call(model: PageModel, hook: 'onShow' | 'onHide' | 'onUnload' | 'onReachBottom'): void {
  const fn = model[hook]
  if (typeof fn === 'function') runHook(() => fn.call(model))
}

/** Hooks never throw into the stack: a failing screen must not leave navigation broken. */
function runHook(fn: () => unknown): void {
  try {
    const result = fn()
    if (result instanceof Promise) result.catch((e: unknown) => reportHookError(e))
  } catch (e) {
    reportHookError(e)
  }
}

let hookErrorReporter: (e: unknown) => void = () => {}
export function onHookError(fn: (e: unknown) => void): void {
  hookErrorReporter = fn
}
function reportHookError(e: unknown): void {
  hookErrorReporter(e)
}

export class PageStack {
  /** the visible stack: a root (a tab page, or a lone page opened by address) and the pages above it */
  readonly stack: PageEntry[] = shallowReactive([])
  /** tab pages created so far; kept alive while other tabs are shown */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  private nextKey = 1
  private queue: Promise<void> = Promise.resolve()
  private observer: StackObserver | null = null
  /** the page that heard onShow last and has not been hidden or closed since */
  private shown: PageEntry | null = null
  /** web views open over the stack */
  private webviews = 0
  private background = false

  constructor(private readonly loaders: PageLoaders) {}

  observe(observer: StackObserver): void {
    this.observer = observer
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Operations run one after another in the order they were asked for. */
  private enqueue(op: () => Promise<void>): Promise<void> {
    this.pending++
    const run = this.queue.then(op).finally(() => this.pending--)
    this.queue = run.catch(() => {})
    return run
  }

  /** navigations asked for and not yet completed */
  pending = 0

  /** Resolves once every navigation asked for so far has completed. */
  settled(): Promise<void> {
    return this.queue
  }

  /** Loads the page's code; the returned function creates the page. */
  private async prepare(url: string): Promise<() => PageEntry> {
    const { path, query } = parseUrl(url)
    const meta = this.loaders.meta(path)
    if (!meta) throw new NavigationError(`页面不存在：${path}`)
    const [factory, view] = await Promise.all([
      this.loaders.model(path),
      this.loaders.view ? this.loaders.view(path) : Promise.resolve(null),
    ])
    return () => this.instantiate(path, meta, query, factory, view)
  }

  private prepareNonTab(url: string): Promise<() => PageEntry> {
    if (this.loaders.meta(parseUrl(url).path)?.tab)
      return Promise.reject(new NavigationError('标签页只能通过切换打开'))
    return this.prepare(url)
  }

  private instantiate(
    path: string,
    meta: PageMeta,
    query: PageQuery,
    factory: ModelFactory,
    view: unknown,
  ): PageEntry {
    const model = reactive(factory()) as PageModel
    const entry: PageEntry = {
      key: this.nextKey++,
      path,
      meta,
      query,
      model,
      title: meta.title,
      view: view ? markRaw(view as object) : null,
    }
    return reactive(entry) as PageEntry
  }

  private load(entry: PageEntry): void {
    const model = entry.model
    if (typeof model.onLoad === 'function') runHook(() => model.onLoad!.call(model, { ...entry.query }))
    // A page opened under a web view (or in the background) is shown as usual and covered at once,
    // so it hears onShow again when the member comes back to it.
    if (this.shown !== entry) this.hideShown()
    call(model, 'onShow')
    this.shown = entry
    if (this.hidden) this.hideShown()
  }

  /** whether nothing of the stack can be seen: a web view lies over it or the app is in the background */
  get hidden(): boolean {
    return this.webviews > 0 || this.background
  }

  private hideShown(): void {
    const shown = this.shown
    this.shown = null
    if (shown) call(shown.model, 'onHide')
  }

  private showTop(): void {
    const top = this.top
    if (this.hidden || !top || this.shown === top) return
    this.hideShown()
    this.shown = top
    call(top.model, 'onShow')
  }

  private close(entry: PageEntry): void {
    if (this.shown === entry) this.shown = null
    call(entry.model, 'onUnload')
  }

  navigateTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const make = await this.prepareNonTab(url)
      this.hideShown()
      const entry = make()
      this.stack.push(entry)
      this.load(entry)
      this.observer?.pushed(entry)
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const make = await this.prepareNonTab(url)
      const old = this.stack.pop()
      if (old) {
        this.close(old)
        // a tab page that replaces itself is closed and created afresh when switched to again
        if (old.meta.tab) this.tabs.delete(old.path)
      }
      const entry = make()
      this.stack.push(entry)
      this.load(entry)
      this.observer?.replaced(entry)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { path } = parseUrl(url)
      const meta = this.loaders.meta(path)
      if (!meta?.tab) throw new NavigationError(`不是标签页：${path}`)
      const existing = this.tabs.get(path)
      const make = existing ? null : await this.prepare(path)
      let closed = 0
      while (this.stack.length > 0 && !this.stack[this.stack.length - 1]!.meta.tab) {
        this.close(this.stack.pop()!)
        closed++
      }
      const entry = existing ?? make!()
      const oldRoot = this.stack.pop()
      if (oldRoot === entry) {
        this.stack.push(entry)
        this.showTop()
        this.observer?.switched(closed, entry)
        return
      }
      this.hideShown()
      this.stack.push(entry)
      if (existing) this.showTop()
      else {
        this.tabs.set(path, entry)
        this.load(entry)
      }
      this.observer?.switched(closed, entry)
    })
  }

  /** Pops `delta` pages (at least one, never the root). */
  navigateBack(delta = 1, fromHistory = false): Promise<void> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) this.close(this.stack.pop()!)
      this.showTop()
      if (!fromHistory) this.observer?.popped(count)
    })
  }

  /** Opens the first page of a run: a tab page through the tab bar, any other page as the lone root. */
  launch(url: string): Promise<void> {
    const { path } = parseUrl(url)
    if (this.loaders.meta(path)?.tab) return this.switchTab(url)
    return this.enqueue(async () => {
      const entry = (await this.prepare(url))()
      this.stack.push(entry)
      this.load(entry)
      this.observer?.replaced(entry)
    })
  }

  setTitle(text: string): void {
    const top = this.top
    if (top) top.title = text
  }

  reachBottom(entry: PageEntry | undefined = this.top): void {
    if (entry) call(entry.model, 'onReachBottom')
  }

  /** The application went to the background or came back: the visible page hears it. */
  appHidden(): void {
    this.background = true
    this.hideShown()
  }

  appShown(): void {
    this.background = false
    this.showTop()
  }

  /**
   * A web view comes up over the whole stack: the visible page is covered until the returned
   * function is called (once) for the web view's closing; the last one to close uncovers the top page.
   */
  coverByWebView(): () => void {
    this.webviews++
    this.hideShown()
    let open = true
    return () => {
      if (!open) return
      open = false
      this.webviews--
      this.showTop()
    }
  }
}
