// While a dialog, the privacy prompt or a web view is up, everything else on the page is inert, so
// the keyboard and the pointer stay inside the layer on top. The layer held last wins.
import { nextTick } from 'vue'

const held: Element[] = []
let madeInert: Element[] = []

// toasts stay as they are: they are seen over every layer and take no input anyway
const isToast = (el: Element) =>
  el.matches('.van-toast, .van-toast *') || el.querySelector('.van-toast') !== null

function apply(): void {
  for (const el of madeInert) el.removeAttribute('inert')
  madeInert = []
  const keep = held[held.length - 1]
  if (!keep?.isConnected) return
  for (let node: Element = keep; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || sibling.hasAttribute('inert') || sibling instanceof HTMLScriptElement) continue
      if (isToast(sibling)) continue
      sibling.setAttribute('inert', '')
      madeInert.push(sibling)
    }
  }
}

/** Makes everything but `element` inert until the returned function is called. */
export function holdFocus(element: Element): () => void {
  held.push(element)
  apply()
  let holding = true
  return () => {
    if (!holding) return
    holding = false
    const i = held.lastIndexOf(element)
    if (i >= 0) held.splice(i, 1)
    apply()
  }
}

/** Holds focus in the open Vant dialog (drawn on the next tick) until the returned function is called. */
export function holdDialogFocus(): () => void {
  let release: (() => void) | null = null
  let done = false
  void nextTick(() => {
    const dialog = document.querySelector('.corvana-dialog')
    if (!done && dialog) release = holdFocus(dialog)
  })
  return () => {
    done = true
    release?.()
  }
}
