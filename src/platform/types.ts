// The services a phone kit gives the screens. Screens, components, API functions and utils talk to
// the outside world only through these; `memory/` implements them for tests, `web/` for the browser.
import type { StorageKey, StorageKeys } from '../storage/keys'

/* ---------- clock and timers ---------- */

export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}

/* ---------- key-value store ---------- */

export interface KeyValueStore {
  /** The stored value, or the empty text when the key is absent or holds a value of another type. */
  get<K extends StorageKey>(key: K): StorageKeys[K] | ''
  set<K extends StorageKey>(key: K, value: StorageKeys[K]): void
  /** Write that may complete later (the first-launch flag). */
  setAsync<K extends StorageKey>(key: K, value: StorageKeys[K]): Promise<void>
  remove(key: StorageKey): void
}

/* ---------- HTTP and upload ---------- */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** JSON body for methods other than GET */
  body?: unknown
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** the parsed JSON body, or the raw text when the body is not JSON */
  data: unknown
}

/** Rejection of a request that got no answer (no network, time-out, refused connection). */
export interface TransportError {
  errMsg: string
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
  timeout: number
}

export interface Uploader {
  uploadFile(req: UploadRequest): Promise<HttpResponse>
}

export interface Digests {
  /** Loads the digests' code (rejects when it cannot be had); the others are available once this resolves. */
  ready(): Promise<void>
  md5Hex(text: string): string
  hmacSha1Base64(key: string, text: string): string
  base64(text: string): string
}

/* ---------- interaction ---------- */

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** CSS colours of the two buttons (the payment question wants a black "否" and a red "是") */
  confirmColor?: string
  cancelColor?: string
  /** shows an input field; its text comes back in `content` */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface Interaction {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(title?: string): void
  hideLoading(): void
  /** index of the chosen item, or -1 when dismissed */
  showActionSheet(options: ActionSheetOptions): Promise<number>
}

/* ---------- web view, browser, dialler ---------- */

export interface WebViewHandle {
  close(): void
  /** settles once the web view is closed, by the member or by `close` */
  readonly closed: Promise<void>
}

export interface WebViewService {
  /**
   * Creates a web view and loads the address with extra request headers. It lies over every page
   * until it is closed: the page stack hears that as a cover (onHide) and an uncover (onShow).
   */
  open(url: string, headers: Record<string, string>): WebViewHandle
}

export interface BrowserService {
  /** Opens an address in the phone's browser. */
  openUrl(url: string): void
}

export interface Dialler {
  makePhoneCall(phoneNumber: string): void
}

/* ---------- location ---------- */

export interface Position {
  latitude: number
  longitude: number
  city?: string
  country?: string
}

export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface MapPlace {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface LocationService {
  /** Current position in GCJ-02 coordinates with reverse geocoding; rejects when refused or unknown. */
  getLocation(): Promise<Position>
  /** Map place picker; resolves null when the member backs out. */
  chooseLocation(): Promise<PickedPlace | null>
  /** Map view at a position; rejects when no map can be opened there. */
  openLocation(at: MapPlace): Promise<void>
}

/* ---------- media ---------- */

export interface PickedFile {
  path: string
  size: number
  name?: string
}

/** Controls of a video player that a view draws under an id. */
export interface VideoContext {
  /** Asks for full screen, turned as `direction` says (0, 90, -90 or 180 degrees). */
  requestFullScreen(options: { direction: number }): void
  exitFullScreen(): void
  play(): void
  pause(): void
}

export interface VideoEvents {
  /** the player entered (true) or left (false) full screen */
  onFullScreenChange(fullScreen: boolean): void
}

export interface MediaService {
  /** at most `count` pictures; the member may pick fewer, or none (an empty list) */
  chooseImage(options: { count: number; sourceType?: ('camera' | 'album')[] }): Promise<PickedFile[]>
  /** a video no longer than `maxDuration` seconds, or null when the member backs out */
  chooseVideo(options: {
    maxDuration: number
    sourceType?: ('camera' | 'album')[]
  }): Promise<(PickedFile & { duration: number }) | null>
  previewImage(options: { urls: string[]; current: number }): void
  createVideoContext(id: string, events: VideoEvents): VideoContext
}

/* ---------- text services ---------- */

export interface PinyinService {
  /** Loads the dictionary; convert() is available once this resolves. */
  ready(): Promise<void>
  /** Toneless pinyin of the text, syllables without separators, lower case. */
  convert(text: string): string
}

export interface RichTextService {
  /**
   * Server-supplied markup made safe to render. The sanitiser's code may load first, so the answer
   * comes later; it rejects when that code cannot be had, and never hands back the markup unchecked.
   */
  sanitize(markup: string): Promise<string>
}

/* ---------- network ---------- */

export interface NetworkStatus {
  /** false while the phone plainly has no network (none, or the last request could not go out) */
  readonly online: boolean
  /** calls `fn` each time the network comes back; returns the unsubscription */
  onOnline(fn: () => void): () => void
}

/* ---------- app-wide events ---------- */

export type EventHandler = (payload: unknown) => void

export interface EventBus {
  on(name: string, handler: EventHandler): void
  off(name: string, handler: EventHandler): void
  /** delivers synchronously to every current subscriber */
  emit(name: string, payload?: unknown): void
}

/* ---------- share ---------- */

export interface ShareRequest {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  href: string
  title: string
  summary: string
  imageUrl: string
}

/**
 * How a share went: handed to the share target, or, where there is none (a desktop browser), the
 * link copied for the member to paste; false when neither happened.
 */
export type ShareOutcome = true | 'copied' | false

export interface ShareService {
  share(req: ShareRequest): Promise<ShareOutcome>
}

/* ---------- application runtime ---------- */

export interface AppRuntime {
  version(): { versionName: string; versionCode: number; appName: string; platform: string }
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  restart(): void
  quit(): void
  openPermissionSettings(): void
  /** subscribe to the application coming to the foreground / going to the background */
  onShow(fn: () => void): void
  onHide(fn: () => void): void
}

/** A report of a running download; every report carries the HTTP status of the answer. */
export interface DownloadState {
  /** 1 started, 2 connected, 3 receiving, 4 finished */
  state: 1 | 2 | 3 | 4
  status: number
  downloadedSize: number
  /** 0 while unknown */
  totalSize: number
  /** the downloaded file, with state 4 */
  filePath?: string
}

export interface PackageDownload {
  /** Stops the download; nothing more is reported. */
  abort(): void
}

/** Why an installation failed. */
export interface InstallFailure {
  code: number
  message: string
}

/** Downloading and installing a release: a whole package or a resource package. */
export interface Updater {
  /**
   * Starts a GET download, throwing when it cannot start. `done` comes once: with the answer's
   * status, or with 0 and the reason when no answer came or it broke off.
   */
  download(
    url: string,
    on: { state(report: DownloadState): void; done(status: number, error?: string): void },
  ): PackageDownload
  /** Installs a downloaded file once its SHA-256 matches; rejects with an InstallFailure. */
  install(filePath: string, options: { kind: 'package' | 'resources'; sha256: string }): Promise<void>
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  /** the member asks the system for less motion: nothing moves by itself */
  reducedMotion: boolean
}

/* ---------- first-start privacy prompt ---------- */

export interface PrivacyPrompt {
  /**
   * Resolves once the member has accepted the service terms and the privacy policy; at once when
   * they were accepted on an earlier start. Refusing leaves the member on a screen that offers the
   * prompt again. Nothing of the application runs, stores or sends anything before this resolves.
   */
  consent(): Promise<void>
}

/* ---------- page navigation ---------- */

export interface Navigation {
  /** opens the first page of a run: a tab page through the tab bar, any other page as the only page */
  launch(url: string): Promise<void>
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  setTitle(text: string): void
  windowInfo(): WindowInfo
}

/* ---------- the whole ---------- */

export interface Platform {
  clock: Clock
  store: KeyValueStore
  http: HttpClient
  upload: Uploader
  digests: Digests
  ui: Interaction
  webview: WebViewService
  browser: BrowserService
  dialler: Dialler
  location: LocationService
  media: MediaService
  pinyin: PinyinService
  richText: RichTextService
  events: EventBus
  share: ShareService
  app: AppRuntime
  update: Updater
  nav: Navigation
  privacy: PrivacyPrompt
  network: NetworkStatus
}
