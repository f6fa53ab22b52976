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
      // a popup's overlay stays tappable: a tap on it closes the popup
      if (isToast(sibling) || sibling.classList.contains('van-overlay')) continue
      sibling.setAttribute('inert', '')
      madeInert.push(sibling)
    }
  }
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])'

// Tab and Shift+Tab go round inside the layer on top instead of leaving the page.
function cycle(event: KeyboardEvent): void {
  const keep = held[held.length - 1]
  if (event.key !== 'Tab' || !keep) return
  const stops = Array.from(keep.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
  )
  const first = stops[0]
  const last = stops[stops.length - 1]
  if (!first || !last) return
  const active = document.activeElement
  if (event.shiftKey && (active === first || !keep.contains(active))) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (active === last || !keep.contains(active))) {
    event.preventDefault()
    first.focus()
  }
}

let listening = false

/**
 * Makes everything but `element` inert and keeps Tab inside it until the returned function is
 * called; then the focus goes back to `opener` (what had it when the layer came up), unless it has
 * moved on to something else meanwhile or the opener is gone.
 */
export function holdFocus(element: Element, opener: Element | null = document.activeElement): () => void {
  if (!listening) {
    document.addEventListener('keydown', cycle)
    listening = true
  }
  held.push(element)
  apply()
  let holding = true
  return () => {
    if (!holding) return
    holding = false
    const i = held.lastIndexOf(element)
    if (i >= 0) held.splice(i, 1)
    apply()
    const now = document.activeElement
    const lost = now === null || now === document.body || element.contains(now) || !now.isConnected
    if (lost && opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]'))
      opener.focus({ preventScroll: true })
  }
}

/** Holds focus in the open Vant dialog (drawn on the next tick) until the returned function is called. */
export function holdDialogFocus(): () => void {
  let release: (() => void) | null = null
  let done = false
  const opener = document.activeElement
  void nextTick(() => {
    const dialog = document.querySelector<HTMLElement>('.corvana-dialog')
    if (done || !dialog) return
    release = holdFocus(dialog, opener)
    // the dialog may have tried to take the focus while the layer below still held it
    if (!dialog.contains(document.activeElement)) dialog.focus()
  })
  return () => {
    done = true
    release?.()
  }
}
