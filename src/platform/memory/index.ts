// The deterministic platform for tests: a virtual clock drives every timer and "now"; toasts,
// dialogs, requests, web views and navigation are recorded; dialogs, pickers, location, media, the
// dialler and the first-start privacy prompt answer as the test scripts them.
import { pinyin } from 'pinyin-pro'
import { APP_VERSION } from '../../../contract/values'
import { PageStack, type PageLoaders } from '../../runtime/pageStack'
import { digests } from '../shared/digests'
import { createEventBus } from '../shared/events'
import { createNetworkState } from '../shared/network'
import {
  PRIVACY_ACCEPTED,
  PRIVACY_RECORD,
  privacyPromptContent,
  type PrivacyPromptContent,
} from '../shared/privacy'
import { createStore, mapStorage } from '../shared/store'
import type {
  HttpRequest,
  HttpResponse,
  MapPlace,
  ModalOptions,
  ModalResult,
  PickedFile,
  PickedPlace,
  Platform,
  Position,
  ShareOutcome,
  ShareRequest,
  ToastOptions,
  TransportError,
  UploadRequest,
  VideoEvents,
} from '../types'
import { VirtualClock } from './clock'
import { MemoryMaps } from './maps'
import { MemoryUpdater } from './update'
import { MemoryVideoPlayers } from './video'

export type HttpHandler = (req: HttpRequest) => Promise<HttpResponse>

export interface RecordedRequest extends HttpRequest {
  /** milliseconds on the virtual clock when it was sent */
  at: number
}

export interface RecordedModal {
  options: ModalOptions
  answered: boolean
  /** answers the dialog as the member would */
  answer(result: Partial<ModalResult>): void
  confirm(content?: string): void
  cancel(): void
}

export interface RecordedPrivacyPrompt {
  content: PrivacyPromptContent
  answered: boolean
  accept(): void
  refuse(): void
}

export interface MemoryOptions {
  /** the store's contents, to simulate a restart with what an earlier run left */
  storage?: Map<string, string>
  handler?: HttpHandler
  /** the registry and the pages' code, as the start-up hands them in */
  loaders: PageLoaders
  windowHeight?: number
  /**
   * Whether the privacy prompt was accepted on an earlier start (the default, so that tests start
   * the app as a returning member would). A storage that holds the acceptance counts as accepted.
   */
  privacyAccepted?: boolean
}

export const transportFailure = (errMsg = 'request:fail'): TransportError => ({ errMsg })

export class MemoryPlatform implements Platform {
  readonly clock = new VirtualClock()
  readonly storage: Map<string, string>
  readonly store
  readonly stack: PageStack
  readonly events = createEventBus()
  /** the test says when the network goes and comes back (`network.set`) */
  readonly network = createNetworkState()
  readonly digests = { ...digests }

  handler: HttpHandler
  readonly requests: RecordedRequest[] = []
  readonly toasts: ToastOptions[] = []
  readonly modals: RecordedModal[] = []
  /** answers given to the next dialogs, in order; a dialog without one waits for the test */
  readonly modalAnswers: Partial<ModalResult>[] = []
  readonly actionSheetAnswers: number[] = []
  readonly actionSheets: string[][] = []
  loading: string | null = null
  readonly webviews: { url: string; headers: Record<string, string>; closed: boolean }[] = []
  /** answers given to the next privacy prompts, in order; a prompt without one waits for the test */
  readonly privacyAnswers: ('accept' | 'refuse')[] = []
  readonly privacyPrompts: RecordedPrivacyPrompt[] = []
  /** the member refused the prompt; the platform's screen offers it again (`askPrivacyAgain`) */
  privacyRefused = false
  readonly browserUrls: string[] = []
  readonly calls: string[] = []
  readonly shares: ShareRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly previews: { urls: string[]; current: number }[] = []
  position: Position | Error = new Error('定位失败')
  readonly maps = new MemoryMaps()
  pickedPlace: PickedPlace | null = null
  pickedImages: PickedFile[] = []
  pickedVideo: (PickedFile & { duration: number }) | null = null
  uploadAnswer: (req: UploadRequest) => HttpResponse = () => ({ statusCode: 204, data: '' })
  windowHeight: number
  /** the system's "reduce motion", as a test sets it */
  reducedMotion = false
  private inflight = new Set<Promise<unknown>>()
  private stalled = new WeakSet<Promise<unknown>>()
  private showHandlers: (() => void)[] = []
  private hideHandlers: (() => void)[] = []
  private webviewClosers = new Map<object, () => void>()
  private privacyAccepted: boolean
  private consented: (() => void)[] = []

  constructor(options: MemoryOptions) {
    this.storage = options.storage ?? new Map()
    this.privacyAccepted =
      (options.privacyAccepted ?? true) || this.storage.get(PRIVACY_RECORD) === PRIVACY_ACCEPTED
    this.store = createStore(mapStorage(this.storage), (fn) => this.clock.setTimeout(fn, 0))
    this.handler = options.handler ?? (() => Promise.reject(transportFailure()))
    this.stack = new PageStack(options.loaders)
    this.windowHeight = options.windowHeight ?? 812
  }

  /* ---------- services ---------- */

  readonly http = {
    request: (req: HttpRequest): Promise<HttpResponse> => {
      this.requests.push({ ...req, at: this.clock.now() })
      const answer = new Promise<HttpResponse>((resolve, reject) => {
        const timer = this.clock.setTimeout(
          () => reject(transportFailure('request:fail timeout')),
          req.timeout,
        )
        const handled = this.handler(req)
        if (!this.stalled.has(handled)) this.track(handled)
        handled.then(
          (res) => {
            this.clock.clearTimeout(timer)
            resolve(res)
          },
          (err: unknown) => {
            this.clock.clearTimeout(timer)
            reject(err)
          },
        )
      })
      // a settled answer is tracked through the handler; a stalled one waits on the virtual clock
      answer.catch(() => {})
      return answer
    },
  }

  readonly upload = {
    uploadFile: (req: UploadRequest): Promise<HttpResponse> => {
      this.uploads.push(req)
      return this.track(Promise.resolve(this.uploadAnswer(req)))
    },
  }

  readonly ui = {
    showToast: (options: ToastOptions) => void this.toasts.push(options),
    hideToast: () => {},
    showModal: (options: ModalOptions): Promise<ModalResult> =>
      new Promise((resolve) => {
        const record: RecordedModal = {
          options,
          answered: false,
          answer: (result) => {
            if (record.answered) return
            record.answered = true
            resolve({ confirm: false, cancel: false, ...result })
          },
          confirm: (content) => record.answer({ confirm: true, content }),
          cancel: () => record.answer({ cancel: true }),
        }
        this.modals.push(record)
        const scripted = this.modalAnswers.shift()
        if (scripted) record.answer(scripted)
      }),
    showLoading: (title = '') => void (this.loading = title),
    hideLoading: () => void (this.loading = null),
    showActionSheet: (options: { itemList: string[] }): Promise<number> => {
      this.actionSheets.push(options.itemList)
      return Promise.resolve(this.actionSheetAnswers.shift() ?? -1)
    },
  }

  readonly webview = {
    open: (url: string, headers: Record<string, string>) => {
      const record = { url, headers, closed: false }
      this.webviews.push(record)
      const uncover = this.stack.coverByWebView()
      let settle = () => {}
      const closed = new Promise<void>((resolve) => (settle = resolve))
      const close = () => {
        record.closed = true
        this.webviewClosers.delete(record)
        uncover()
        settle()
      }
      this.webviewClosers.set(record, close)
      return { close, closed }
    },
  }

  readonly privacy = {
    consent: (): Promise<void> => {
      if (this.privacyAccepted) return Promise.resolve()
      return new Promise<void>((resolve) => {
        this.consented.push(resolve)
        if (this.consented.length === 1) this.askPrivacy()
      })
    },
  }

  readonly browser = { openUrl: (url: string) => void this.browserUrls.push(url) }
  readonly dialler = { makePhoneCall: (n: string) => void this.calls.push(n) }

  readonly location = {
    getLocation: (): Promise<Position> =>
      this.position instanceof Error ? Promise.reject(this.position) : Promise.resolve(this.position),
    chooseLocation: () => Promise.resolve(this.pickedPlace),
    openLocation: (at: MapPlace) => this.maps.open(at),
  }

  readonly media = {
    chooseImage: (o: { count: number }) => Promise.resolve(this.pickedImages.slice(0, o.count)),
    chooseVideo: () => Promise.resolve(this.pickedVideo),
    previewImage: (o: { urls: string[]; current: number }) => void this.previews.push(o),
    createVideoContext: (id: string, events: VideoEvents) => this.videoPlayers.open(id, events),
  }

  readonly videoPlayers = new MemoryVideoPlayers()

  readonly pinyin = {
    ready: () => Promise.resolve(),
    convert: (text: string) =>
      pinyin(text, { toneType: 'none', separator: '', nonZh: 'consecutive' }).toLowerCase(),
  }

  /** as in the browser, the sanitised text comes in a later turn */
  readonly richText = { sanitize: (markup: string) => Promise.resolve(markup) }

  readonly share = {
    share: (req: ShareRequest): Promise<ShareOutcome> => {
      this.shares.push(req)
      return Promise.resolve(true)
    },
  }

  readonly app = {
    version: () => ({ ...APP_VERSION, appName: 'Corvana', platform: 'android' }),
    cacheSize: () => Promise.resolve(0),
    clearCache: () => Promise.resolve(),
    restart: () => {},
    quit: () => {},
    openPermissionSettings: () => {},
    onShow: (fn: () => void) => void this.showHandlers.push(fn),
    onHide: (fn: () => void) => void this.hideHandlers.push(fn),
  }

  readonly update = new MemoryUpdater()

  readonly nav = {
    launch: (url: string) => this.stack.launch(url),
    navigateTo: (url: string) => this.stack.navigateTo(url),
    redirectTo: (url: string) => this.stack.redirectTo(url),
    switchTab: (url: string) => this.stack.switchTab(url),
    navigateBack: (delta?: number) => this.stack.navigateBack(delta),
    setTitle: (text: string) => this.stack.setTitle(text),
    windowInfo: () => ({
      windowWidth: 375,
      windowHeight: this.windowHeight,
      reducedMotion: this.reducedMotion,
    }),
  }

  /* ---------- test controls ---------- */

  /** An answer that never comes, for handlers that simulate a server that does not reply. */
  hang(): Promise<HttpResponse> {
    const p = new Promise<HttpResponse>(() => {})
    this.stalled.add(p)
    return p
  }

  /** The member closes a web view, the most recent open one unless told which. */
  closeWebView(record = [...this.webviews].reverse().find((w) => !w.closed)): void {
    if (record) this.webviewClosers.get(record)?.()
  }

  /** the privacy prompt waiting for the member's answer */
  get privacyPrompt(): RecordedPrivacyPrompt | undefined {
    const last = this.privacyPrompts[this.privacyPrompts.length - 1]
    return last && !last.answered ? last : undefined
  }

  /** The member taps the refusal screen's button, which shows the prompt again. */
  askPrivacyAgain(): void {
    if (this.privacyRefused) this.askPrivacy()
  }

  private askPrivacy(): void {
    this.privacyRefused = false
    const record: RecordedPrivacyPrompt = {
      content: privacyPromptContent(),
      answered: false,
      accept: () => {
        if (record.answered) return
        record.answered = true
        this.privacyAccepted = true
        this.storage.set(PRIVACY_RECORD, PRIVACY_ACCEPTED)
        for (const resolve of this.consented.splice(0)) resolve()
      },
      refuse: () => {
        if (record.answered) return
        record.answered = true
        this.privacyRefused = true
      },
    }
    this.privacyPrompts.push(record)
    const scripted = this.privacyAnswers.shift()
    if (scripted) record[scripted]()
  }

  /** The application comes to the foreground (the first start included). */
  toForeground(): void {
    for (const fn of this.showHandlers) fn()
    this.stack.appShown()
  }

  toBackground(): void {
    for (const fn of this.hideHandlers) fn()
    this.stack.appHidden()
  }

  /** Waits until no request is in flight, no navigation is pending and promise callbacks have run. */
  async idle(): Promise<void> {
    for (let spins = 0; spins < 1000; spins++) {
      // A navigation asked for meanwhile (a dialog's answer, say) replaces the queue; wait for it too.
      const queue = this.stack.settled()
      await queue
      if (this.inflight.size > 0) await Promise.allSettled([...this.inflight])
      await new Promise((r) => setImmediate(r))
      const quiet = () =>
        this.inflight.size === 0 && this.stack.pending === 0 && this.stack.settled() === queue
      if (quiet()) {
        await new Promise((r) => setImmediate(r))
        if (quiet()) return
      }
    }
    throw new Error('platform never became idle')
  }

  /** Advances the virtual clock, then lets what the timers started complete. */
  async advance(ms: number): Promise<void> {
    this.clock.advance(ms)
    await this.idle()
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }

  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }

  get lastModal(): RecordedModal | undefined {
    return this.modals[this.modals.length - 1]
  }

  get lastRequest(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1]
  }

  /** paths of the visible stack, root first */
  get paths(): string[] {
    return this.stack.stack.map((e) => e.path)
  }

  /** the model of the visible page */
  topModel<T>(): T {
    const top = this.stack.top
    if (!top) throw new Error('no page open')
    return top.model as T
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.inflight.add(p)
    const done = () => this.inflight.delete(p)
    p.then(done, done)
    return p
  }
}
