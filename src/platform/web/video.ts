import type { VideoContext, VideoEvents } from '../types'

/** The video element a view draws under the id, once it is there (the view may draw it a frame later). */
function elementOf(id: string): Promise<HTMLVideoElement | null> {
  return new Promise((resolve) => {
    let frames = 0
    const look = () => {
      const el = document.getElementById(id)
      if (el instanceof HTMLVideoElement) resolve(el)
      else if (++frames > 60) resolve(null)
      else window.requestAnimationFrame(look)
    }
    look()
  })
}

/**
 * Full screen is the browser's own for the element; where the browser refuses it, the view's
 * player stays as it is drawn, and closing it there counts as leaving full screen.
 */
export function createVideoContext(id: string, events: VideoEvents): VideoContext {
  let full = false
  let element: HTMLVideoElement | null = null
  const change = () => {
    const now = element !== null && document.fullscreenElement === element
    if (now === full) return
    full = now
    if (!now) document.removeEventListener('fullscreenchange', change)
    events.onFullScreenChange(now)
  }
  const withElement = (fn: (el: HTMLVideoElement) => void) =>
    void elementOf(id).then((el) => {
      if (el) fn(el)
    })
  return {
    requestFullScreen: ({ direction }) =>
      withElement((el) => {
        element = el
        document.addEventListener('fullscreenchange', change)
        el.requestFullscreen({ navigationUI: 'hide' }).then(
          () => {
            if (Math.abs(direction) === 90)
              void (screen.orientation as { lock?: (o: string) => Promise<void> })
                .lock?.('landscape')
                .catch(() => {})
          },
          () => document.removeEventListener('fullscreenchange', change),
        )
      }),
    exitFullScreen: () => {
      if (full) void document.exitFullscreen().catch(() => {})
    },
    play: () => withElement((el) => void el.play().catch(() => {})),
    pause: () => withElement((el) => el.pause()),
  }
}
