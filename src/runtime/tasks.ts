// Cutting the start into tasks of its own: the browser paints and answers a tap between them, so
// a slow phone never sits in one long task while the first screen is already up.
import { defineAsyncComponent, hydrateOnInteraction, type Component, type HydrationStrategy } from 'vue'

interface Scheduler {
  yield(): Promise<void>
}

/** Resolves in a new task (after whatever input and rendering the browser has waiting). */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(null)
  })
}

/** Runs `fn` once the main thread is free, and no later than `timeout` ms. */
export function whenIdle(fn: () => void, timeout = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(fn, 1)
  return () => clearTimeout(id)
}

// What a member does first on the rendered screen: the part touched takes over its markup at once
// and gets the touch replayed, whatever is still waiting its turn.
const FIRST_TOUCH: (keyof HTMLElementEventMap)[] = ['pointerdown', 'click', 'focusin', 'keydown']

/**
 * A part of the server-rendered screen that takes over its markup in a task of its own, when the
 * main thread is free (so the parts are not one long task), or at once when the member touches it.
 */
export function hydrateInTurn(timeout = 1000): HydrationStrategy {
  return (hydrate, forEachElement) => {
    let done = false
    const once = () => {
      if (done) return
      done = true
      cancelIdle()
      offTouch?.()
      hydrate()
    }
    const offTouch = hydrateOnInteraction(FIRST_TOUCH)(once, forEachElement)
    const cancelIdle = whenIdle(once, timeout)
    return () => {
      cancelIdle()
      offTouch?.()
    }
  }
}

/**
 * `component` as a part of the rendered screen taken over in its own turn (see `hydrateInTurn`);
 * drawn in the browser, it is the component itself.
 */
export function inTurn<T extends Component>(component: T, timeout?: number): T {
  const part = defineAsyncComponent({
    loader: () => Promise.resolve(component),
    hydrate: hydrateInTurn(timeout),
  })
  // resolved before anything renders, so a part drawn in the browser is there in the first render
  void (part as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.()
  return part as unknown as T
}
