// The browser platform: localStorage, fetch with time-outs, Vant's toasts and dialogs, a loading
// indicator of its own, an overlay frame for web views, the privacy prompt's stand-in, tel: links
// for the dialler, Geolocation, visibility for app show and hide. The layers stack as layers.ts says.
import { APP_VERSION } from '../../../contract/values'
import { PageStack } from '../../runtime/pageStack'
import { createEventBus } from '../shared/events'
import { createStore, type RawStorage } from '../shared/store'
import type {
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  Platform,
  ShareRequest,
  Digests,
  TransportError,
  UploadRequest,
} from '../types'
import { holdDialogFocus } from './focus'
import { followHistory } from './history'
import { layers } from './layers'
import { createLocation } from './location'
import { ui } from './lazyUi'
import { coverClosers, overlays } from './overlays'
import { addressOf } from '../../storage/addressKeys'
import { takePrefetched } from './prefetch'
import { createWebUpdater } from './update'
import { network } from './network'
import { privacy } from './privacy'
import { openPrompt } from './prompt'

function probedStorage(): RawStorage {
  try {
    const probe = '__corvana_probe__'
    window.localStorage.setItem(probe, '1')
    window.localStorage.removeItem(probe)
    return window.localStorage
  } catch {
    const map = new Map<string, string>()
    return {
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
    }
  }
}

/** localStorage, or a map for the run where it cannot be written; probed on first use, not up front. */
function safeStorage(): RawStorage {
  let raw: RawStorage | null = null
  const use = () => (raw ??= probedStorage())
  return {
    getItem: (k) => use().getItem(k),
    setItem: (k, v) => use().setItem(k, v),
    removeItem: (k) => use().removeItem(k),
  }
}

function transportError(e: unknown, timedOut: boolean): TransportError {
  if (timedOut) return { errMsg: '请求超时' }
  if (!network.online) return { errMsg: '网络不可用' }
  return { errMsg: e instanceof Error && e.message && !/fetch/i.test(e.message) ? e.message : '网络连接失败' }
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  const prefetched = takePrefetched(req.method, req.url)
  if (prefetched) return { statusCode: 200, data: prefetched.data }
  const controller = new AbortController()
  let timedOut = false
  const timer = window.setTimeout(() => {
    timedOut = true
    controller.abort()
  }, req.timeout)
  try {
    const headers: Record<string, string> = { ...req.headers }
    let body: string | undefined
    if (req.body !== undefined) {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(req.body)
    }
    const res = await fetch(req.url, { method: req.method, headers, body, signal: controller.signal })
    network.set(true)
    const text = await res.text()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      // not JSON: the caller sees the raw text, which is no envelope
    }
    return { statusCode: res.status, data }
  } catch (e) {
    // a fetch that could not reach the server at all (not one cut short by its time-out)
    if (!timedOut && e instanceof TypeError) network.set(false)
    throw transportError(e, timedOut)
  } finally {
    window.clearTimeout(timer)
  }
}

async function upload(req: UploadRequest): Promise<HttpResponse> {
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
  const blob = await fetch(req.filePath).then((r) => r.blob())
  form.append(req.name, blob)
  const controller = new AbortController()
  const timer = window.setTimeout(() => controller.abort(), req.timeout)
  try {
    const res = await fetch(req.url, { method: 'POST', body: form, signal: controller.signal })
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      // keep the text
    }
    return { statusCode: res.status, data }
  } catch (e) {
    throw transportError(e, controller.signal.aborted)
  } finally {
    window.clearTimeout(timer)
  }
}

// The colours a screen names for a dialog's words, as the tones of them that read on its white
// (4.5:1): the gold and the red of the palette are fills, too pale for words.
const ON_WHITE: Record<string, string> = { '#c8a062': '#85652b', '#e5484d': '#d1242f' }
const onWhite = (color: string | undefined) => (color ? (ON_WHITE[color.toLowerCase()] ?? color) : color)

async function modal(options: ModalOptions): Promise<ModalResult> {
  if (options.editable) return openPrompt(options)
  const { closeDialog, showConfirmDialog, showDialog } = await ui()
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: onWhite(options.confirmColor ?? '#C8A062'),
    closeOnPopstate: true,
  }
  // There is one dialog at a time: a newer one, Escape or the browser's Back dismisses the open one
  // without a choice, so every caller's promise settles and no screen waits on a dialog it lost.
  dismissDialog?.()
  let dismiss: (() => void) | null = null
  const dismissed = new Promise<ModalResult>((resolve) => {
    dismiss = () => {
      if (dismissDialog === dismiss) dismissDialog = null
      closeDialog()
      resolve({ confirm: false, cancel: false })
    }
  })
  dismissDialog = dismiss
  const answered = (
    options.showCancel === false
      ? showDialog(base)
      : showConfirmDialog({
          ...base,
          cancelButtonText: options.cancelText ?? '取消',
          cancelButtonColor: onWhite(options.cancelColor),
        })
  ).then(
    (): ModalResult => ({ confirm: true, cancel: false }),
    (): ModalResult => ({ confirm: false, cancel: true }),
  )
  const release = holdDialogFocus()
  try {
    return await Promise.race([answered, dismissed])
  } finally {
    if (dismissDialog === dismiss) dismissDialog = null
    release()
  }
}

let dismissDialog: (() => void) | null = null

let digestCode: Digests | null = null

/** The digests of an upload's signature: their code comes with the first upload, not with the first screen. */
const lazyDigests: Digests = {
  ready: async () => {
    digestCode ??= (await import('../shared/digests')).digests
  },
  md5Hex: (text) => loadedDigests().md5Hex(text),
  hmacSha1Base64: (key, text) => loadedDigests().hmacSha1Base64(key, text),
  base64: (text) => loadedDigests().base64(text),
}

function loadedDigests(): Digests {
  if (!digestCode) throw new Error('digests used before ready()')
  return digestCode
}

type Purifier = (typeof import('dompurify'))['default']
let purifying: Promise<Purifier> | null = null

/** DOMPurify, fetched with the first rich text rather than with the first screen; a failed fetch is tried again next time. */
function purifier(): Promise<Purifier> {
  purifying ??= import('dompurify').then(
    (m) => m.default,
    (e: unknown) => {
      purifying = null
      throw e
    },
  )
  return purifying
}

let webviewIds = 1

export function createWebPlatform(stack: PageStack): Platform {
  const store = createStore(safeStorage(), (fn) => window.setTimeout(fn, 0))
  const showHandlers: (() => void)[] = []
  const hideHandlers: (() => void)[] = []
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && dismissDialog) dismissDialog()
  })
  window.addEventListener('popstate', () => dismissDialog?.())
  document.addEventListener('visibilitychange', () => {
    const handlers = document.visibilityState === 'visible' ? showHandlers : hideHandlers
    for (const fn of handlers) fn()
    if (document.visibilityState === 'visible') stack.appShown()
    else stack.appHidden()
  })
  followHistory(stack, {
    addressOf: (entry) => addressOf(entry.path, entry.query, store),
    closeCover: () => {
      const cover = coverClosers[coverClosers.length - 1]
      if (cover) {
        cover()
        return true
      }
      const top = overlays.webviews[overlays.webviews.length - 1]
      top?.close()
      return top !== undefined
    },
  })
  // fetched while the member looks at the first screen, so the first toast does not wait on the network
  // (the platform may be made after the page's load event)
  const fetchUi = () => window.setTimeout(() => void ui(), 0)
  if (document.readyState === 'complete') fetchUi()
  else window.addEventListener('load', fetchUi, { once: true })
  let pinyinModule: typeof import('pinyin-pro') | null = null

  return {
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    store,
    http: { request },
    upload: { uploadFile: upload },
    digests: lazyDigests,
    ui: {
      // Toasts and the loading indicator are separate layers with timings of their own: a toast
      // never closes the indicator, and hiding the indicator never cuts a toast short.
      showToast: (o) =>
        void ui().then(({ showToast }) =>
          showToast({
            message: o.title,
            duration: o.duration ?? 1500,
            type: o.icon === 'success' ? 'success' : 'text',
            zIndex: layers.toast,
            // below the indicator's box while that is up, so both can be read
            className: overlays.loading === null ? 'corvana-toast' : 'corvana-toast corvana-toast--below',
          }),
        ),
      hideToast: () => void ui().then(({ closeToast }) => closeToast()),
      showModal: modal,
      showLoading: (title) => void (overlays.loading = title ?? ''),
      hideLoading: () => void (overlays.loading = null),
      showActionSheet: (o) =>
        new Promise<number>((resolve) => {
          overlays.actionSheet = {
            title: o.title,
            items: o.itemList,
            choose: (i) => {
              overlays.actionSheet = null
              resolve(i)
            },
          }
        }),
    },
    webview: {
      open: (url) => {
        // The browser sends the app's own address as Referer; extra headers cannot be set on a frame.
        const id = webviewIds++
        const uncover = stack.coverByWebView()
        let settle = () => {}
        const closed = new Promise<void>((resolve) => (settle = resolve))
        const close = () => {
          const i = overlays.webviews.findIndex((w) => w.id === id)
          if (i < 0) return
          overlays.webviews.splice(i, 1)
          uncover()
          settle()
        }
        overlays.webviews.push({ id, url, close })
        return { close, closed }
      },
    },
    browser: { openUrl: (url) => void window.open(url, '_blank', 'noopener') },
    dialler: {
      makePhoneCall: (n) => {
        window.location.href = 'tel:' + n.replace(/[^\d+-]/g, '')
      },
    },
    location: {
      ...createLocation(stack),
      chooseLocation: () => import('./placePicker').then((m) => m.choosePlace()),
    },
    media: {
      // the pickers' code loads with the first pick, not with the first screen
      chooseImage: (o) => import('./picker').then((m) => m.chooseImage(o)),
      chooseVideo: (o) => import('./picker').then((m) => m.chooseVideo(o)),
      previewImage: (o) => void import('./preview').then((m) => m.previewImages(o)),
      // the player's code loads with the first video, too; the tap's activation outlasts that
      createVideoContext: (id, events) => {
        const context = import('./video').then((m) => m.createVideoContext(id, events))
        return {
          requestFullScreen: (o) => void context.then((c) => c.requestFullScreen(o)),
          exitFullScreen: () => void context.then((c) => c.exitFullScreen()),
          play: () => void context.then((c) => c.play()),
          pause: () => void context.then((c) => c.pause()),
        }
      },
    },
    pinyin: {
      ready: async () => {
        pinyinModule ??= await import('pinyin-pro')
      },
      convert: (text) =>
        pinyinModule
          ? pinyinModule.pinyin(text, { toneType: 'none', separator: '', nonZh: 'consecutive' }).toLowerCase()
          : text,
    },
    richText: { sanitize: async (markup) => (await purifier()).sanitize(markup) },
    events: createEventBus(),
    share: {
      share: async (req: ShareRequest) => {
        try {
          if (!navigator.share) {
            await navigator.clipboard.writeText(req.href)
            return 'copied'
          }
          await navigator.share({ title: req.title, text: req.summary, url: req.href })
          return true
        } catch {
          return false
        }
      },
    },
    app: {
      version: () => ({ ...APP_VERSION, appName: 'Corvana', platform: 'web' }),
      cacheSize: () => Promise.resolve(0),
      clearCache: () => Promise.resolve(),
      restart: () => window.location.reload(),
      quit: () => window.close(),
      openPermissionSettings: () => {},
      onShow: (fn) => void showHandlers.push(fn),
      onHide: (fn) => void hideHandlers.push(fn),
    },
    update: createWebUpdater(),
    nav: {
      launch: (url) => stack.launch(url),
      navigateTo: (url) => stack.navigateTo(url),
      redirectTo: (url) => stack.redirectTo(url),
      switchTab: (url) => stack.switchTab(url),
      navigateBack: (delta) => stack.navigateBack(delta),
      setTitle: (text) => stack.setTitle(text),
      windowInfo: () => ({
        windowWidth: Math.min(window.innerWidth, 480),
        windowHeight: window.innerHeight,
        reducedMotion: window.matchMedia('(prefers-reduced-motion: reduce)').matches,
      }),
    },
    privacy,
    network,
  }
}
