// What Vant's widgets leave out for assistive technology and the keyboard, added in one place:
// names for the stepper's buttons, the popups and the overlay; icon glyphs hidden; the calendar's
// days and the picker's items as buttons and options that Tab and the arrow keys reach; tabs
// without dangling references. Controls drawn as elements with a role answer Enter and Space as a
// button does, and an open popup holds the focus, leaving the page under it inert, and gives the
// focus back to what opened it when it closes.
import { holdFocus } from './focus'

const fixes: [selector: string, fix: (el: HTMLElement) => void][] = [
  // a toast tells, it is no dialog: it is read out and leaves the focus where it is
  [
    '.van-toast[role="dialog"]',
    (el) => {
      el.setAttribute('role', 'status')
      el.removeAttribute('tabindex')
    },
  ],
  // the empty state's picture stands beside its words
  ['.van-empty__image img:not([alt])', (el) => el.setAttribute('alt', '')],
  // a field whose label is drawn by the screen itself is named by that label
  [
    '.van-field__control:not([aria-labelledby]):not([aria-label])',
    (el) => {
      const label = el.closest('.van-field')?.querySelector<HTMLElement>('.van-field__label')
      if (!label?.textContent?.trim()) return
      label.id ||= `field-label-${++serial}`
      el.setAttribute('aria-labelledby', label.id)
    },
  ],
  // glyphs of the icon font speak nothing; an icon that is a control keeps its role and gets a name
  [
    '.van-icon:not([aria-hidden]):not([role])',
    (el) => {
      if (!el.textContent?.trim()) el.setAttribute('aria-hidden', 'true')
    },
  ],
  ['.van-popup__close-icon:not([aria-label])', (el) => el.setAttribute('aria-label', '关闭')],
  ['.van-overlay[role="button"]:not([aria-label])', (el) => el.setAttribute('aria-label', '关闭')],
  [
    '.van-stepper:not([data-named])',
    (el) => {
      el.dataset.named = ''
      const what = el.getAttribute('aria-label') ?? '数量'
      el.setAttribute('role', 'group')
      el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${what}`)
      el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${what}`)
      el.querySelector('.van-stepper__input')?.setAttribute('aria-label', what)
    },
  ],
  // a tab names the panel it controls, and Vant draws no panel when a tab has no content
  [
    '.van-tabs [role="tab"][aria-controls]',
    (el) => {
      const id = el.getAttribute('aria-controls')
      if (id && !document.getElementById(id)) el.removeAttribute('aria-controls')
    },
  ],
  // the calendar: each month a group of day buttons (the grid Vant declares has no rows)
  [
    '.van-calendar__days[role="grid"]',
    (el) => {
      el.setAttribute('role', 'group')
      const month = el.closest('.van-calendar__month')?.querySelector('.van-calendar__month-title')
      if (month?.textContent) el.setAttribute('aria-label', month.textContent.trim())
    },
  ],
  [
    '.van-calendar__day[role="gridcell"]',
    (el) => {
      el.setAttribute('role', 'button')
      if (!el.classList.contains('van-calendar__day--disabled')) el.tabIndex = 0
    },
  ],
  [
    '.van-calendar__day[role="button"]',
    (el) => {
      const chosen = /van-calendar__day--(selected|start|end|start-end|multiple-selected)/.test(el.className)
      el.setAttribute('aria-pressed', String(chosen))
      if (el.classList.contains('van-calendar__day--disabled')) el.setAttribute('aria-disabled', 'true')
      else el.removeAttribute('aria-disabled')
    },
  ],
  // a picker column is a list box of its items
  [
    '.van-picker-column__wrapper:not([role])',
    (el) => {
      el.setAttribute('role', 'listbox')
      const title = el.closest('.van-picker')?.querySelector('.van-picker__title')?.textContent?.trim()
      el.setAttribute('aria-label', title || '选项')
    },
  ],
  [
    '.van-picker-column__item',
    (el) => {
      el.setAttribute('role', 'option')
      el.setAttribute('aria-selected', String(el.classList.contains('van-picker-column__item--selected')))
    },
  ],
  // Vant's dialog points its name at an id made of its title's words
  [
    '.van-dialog[aria-labelledby]',
    (el) => {
      const header = el.querySelector<HTMLElement>('.van-dialog__header')
      if (!header || document.getElementById(el.getAttribute('aria-labelledby') ?? '') === header) return
      header.id ||= `popup-title-${++serial}`
      el.setAttribute('aria-labelledby', header.id)
    },
  ],
  // A popup whose content is a named dialog of its own is only its frame; any other is named by
  // its title.
  [
    '.van-popup[role="dialog"]:not(.van-toast)',
    (el) => {
      const inner = [...el.children].find((child) => child.getAttribute('role') === 'dialog')
      if (!(inner instanceof HTMLElement)) return
      el.removeAttribute('role')
      el.removeAttribute('tabindex')
      if (!inner.hasAttribute('tabindex')) inner.tabIndex = -1
    },
  ],
  [
    '.van-popup[role="dialog"]:not([aria-label]):not([aria-labelledby])',
    (el) => {
      const title = el.querySelector<HTMLElement>(
        '.van-action-sheet__header, .van-calendar__header-title, .van-picker__title, h1, h2, h3, [data-title]',
      )
      const text = title?.textContent?.trim() || el.dataset.label
      if (!text) return
      if (title) {
        title.id ||= `popup-title-${++serial}`
        el.setAttribute('aria-labelledby', title.id)
      } else el.setAttribute('aria-label', text)
    },
  ],
]

let serial = 0
let queued = false

function mend(): void {
  queued = false
  for (const [selector, fix] of fixes) document.querySelectorAll<HTMLElement>(selector).forEach(fix)
  followPopups()
}

function queue(): void {
  if (queued) return
  queued = true
  requestAnimationFrame(mend)
}

// ---- popups hold the focus while open (dialogs hold it themselves: platform/web/focus.ts) ----

const heldPopups = new Map<HTMLElement, () => void>()

const shown = (el: HTMLElement) =>
  el.isConnected && el.style.display !== 'none' && el.getClientRects().length > 0

function followPopups(): void {
  for (const [popup, release] of heldPopups) {
    if (shown(popup)) continue
    heldPopups.delete(popup)
    // the focus goes back where it was, when that is still there to take it
    release()
  }
  for (const popup of document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast):not(.van-dialog)')) {
    if (heldPopups.has(popup) || !shown(popup)) continue
    heldPopups.set(popup, holdFocus(popup))
    const face = popup.hasAttribute('role')
      ? popup
      : ([...popup.children].find((child) => child.getAttribute('role') === 'dialog') ?? popup)
    if (!popup.contains(document.activeElement) && face instanceof HTMLElement)
      face.focus({ preventScroll: true })
  }
}

// ---- keys ----

const ACTIVATED =
  '[role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="option"], [role="switch"], [role="menuitem"]'
const NATIVE = 'button, a[href], input, select, textarea, summary'

function onKeydown(event: KeyboardEvent): void {
  const target = event.target
  if (!(target instanceof HTMLElement) || event.altKey || event.ctrlKey || event.metaKey) return
  if ((event.key === 'Enter' || event.key === ' ') && target.matches(ACTIVATED) && !target.matches(NATIVE)) {
    // an element drawn as a control answers the keys a button answers
    event.preventDefault()
    target.click()
    return
  }
  if (event.key === 'Escape') {
    // Escape closes the popup on top, as the phone's Back does
    const top = [...heldPopups.keys()].at(-1)
    const overlay = top?.previousElementSibling
    if (top && overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) {
      event.preventDefault()
      overlay.click()
    }
    return
  }
  const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key]
  if (!step) return
  const group = target.closest('[role="tablist"], [role="radiogroup"], [role="listbox"]')
  if (!group || !target.matches('[role="tab"], [role="radio"], [role="option"]')) return
  const items = [
    ...group.querySelectorAll<HTMLElement>('[role="tab"], [role="radio"], [role="option"]'),
  ].filter((el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0)
  const next = items[(items.indexOf(target) + step + items.length) % items.length]
  if (!next || next === target) return
  event.preventDefault()
  next.focus()
  next.click()
}

let started = false

/** Starts mending the page's widgets as they are drawn, and answering the keys. */
export function startAccessibility(root: HTMLElement = document.body): void {
  if (started) return
  started = true
  new MutationObserver(queue).observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style'],
  })
  document.addEventListener('keydown', onKeydown)
  mend()
}
