// Checks of a drawn screen, run in the page: text that is clipped, overlaps other text or wraps a
// character per line, a page that scrolls sideways, and tap targets under 44 × 44 px without the
// spacing that makes up for it. Each finding names the element and what is wrong with it.
import type { Page } from 'playwright-core'

export interface LayoutFinding {
  problem: string
  where: string
}

const TARGET_PX = 44

/** The text layout of the screen on top (pages under it, being inert, are not looked at). */
export function textProblems(page: Page): Promise<LayoutFinding[]> {
  return page.evaluate(() => {
    const found: { problem: string; where: string }[] = []
    const name = (el: Element) => {
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
      return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} «${text}»`
    }
    const viewport = document.documentElement.clientWidth
    const live = (el: Element) =>
      el.getClientRects().length > 0 &&
      !el.closest('[inert], [aria-hidden="true"]') &&
      getComputedStyle(el).visibility !== 'hidden'
    // a list that scrolls sideways on purpose may hold what lies beyond the screen's edge
    const inSideScroller = (el: Element) => {
      for (let node = el.parentElement; node; node = node.parentElement) {
        const x = getComputedStyle(node).overflowX
        if ((x === 'auto' || x === 'scroll') && node.scrollWidth > node.clientWidth) return true
      }
      return false
    }
    const truncatedOnPurpose = (el: Element) => {
      const style = getComputedStyle(el)
      return style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
    }

    // Words in a bar fixed over the page, or in a popup, lie over the page's words on purpose,
    // hiding them: text is compared only with text of its own layer. A layer is the nearest box
    // out of the flow (fixed, sticky, absolute) or that scrolls.
    const layerOf = (el: Element): Element => {
      for (let node = el.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node)
        if (['fixed', 'sticky', 'absolute'].includes(style.position)) return node
        if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX))
          return node
      }
      return document.body
    }
    // drawn behind the words as decoration (the calendar's faint month number)
    const DECORATION = '.van-calendar__month-mark'

    // every run of words, as the boxes of its lines
    const runs: { el: Element; rects: DOMRect[]; text: string; layer: Element }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.nodeValue ?? '').trim()
      const el = node.parentElement
      if (!text || !el || !live(el) || el.closest(`script, style, svg, iframe, .van-toast, ${DECORATION}`))
        continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
      if (rects.length) runs.push({ el, rects, text, layer: layerOf(el) })
    }

    const flagged = new Set<string>()
    const flag = (problem: string, el: Element) => {
      const where = name(el)
      if (flagged.has(problem + where)) return
      flagged.add(problem + where)
      found.push({ problem, where })
    }

    // a title cut short with an ellipsis (or a clamp of lines) is cut on purpose: what it hides is
    // neither past the edge nor over other words
    const cutShort = (el: Element) => {
      for (let node: Element | null = el; node && node !== document.body; node = node.parentElement)
        if (truncatedOnPurpose(node) && ['hidden', 'clip'].includes(getComputedStyle(node).overflowX))
          return true
      return false
    }
    for (const run of runs) run.layer = cutShort(run.el) ? run.el : run.layer

    for (const { el, rects, text } of runs) {
      if (cutShort(el)) continue
      // one character a line: a run of three or more characters over as many lines
      const chars = [...text.replace(/\s/g, '')].length
      const lines = new Set(rects.map((r) => Math.round(r.top))).size
      if (chars >= 3 && lines >= 3 && chars / lines < 2) flag('a character per line', el)
      // beyond the screen's right edge, and not in a list that scrolls
      if (rects.some((r) => r.right > viewport + 1 || r.left < -1) && !inSideScroller(el))
        flag('past the edge of the screen', el)
      // cut by a box that hides what overflows it
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box)
        const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip'
        const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip'
        if (!hidesX && !hidesY) continue
        if (truncatedOnPurpose(box) || box.matches('.page, .page-body, #app, .van-popup, .van-swipe')) break
        const edge = box.getBoundingClientRect()
        const cut = rects.some(
          (r) =>
            (hidesX && (r.right > edge.right + 1 || r.left < edge.left - 1)) ||
            (hidesY && (r.bottom > edge.bottom + 1 || r.top < edge.top - 1)),
        )
        if (cut) flag('clipped by its box', el)
        break
      }
    }

    // words drawn over other words
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2
    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const a = runs[i]!
        const b = runs[j]!
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el) || a.layer !== b.layer) continue
        if (a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb)))) flag(`overlaps ${name(b.el)}`, a.el)
      }
    }

    // the screen itself scrolls sideways
    for (const el of document.querySelectorAll('.page-body, #app')) {
      if (live(el) && el.scrollWidth > el.clientWidth + 1) flag('the screen scrolls sideways', el)
    }
    return found
  })
}

/** Controls smaller than 44 × 44 px whose 44 px square around their centre reaches another control. */
export function smallTargets(page: Page): Promise<LayoutFinding[]> {
  return page.evaluate((size) => {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="option"], [role="switch"], [role="link"], [role="menuitem"], [tabindex="0"]'
    const name = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 24)
      return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} «${text}»`
    }
    const targets = [...document.querySelectorAll(CONTROLS)]
      .filter(
        (el) =>
          el.getClientRects().length > 0 &&
          !el.closest('[inert], [aria-hidden="true"], iframe') &&
          getComputedStyle(el).visibility !== 'hidden' &&
          // a popup or page that only holds the focus is no target of its own
          !el.matches('.van-popup, section.page, .van-overlay'),
      )
      // a field's input is tapped through its row, a card's title button through the whole card;
      // a control inside another is the outer one
      .map(
        (el) =>
          (el.matches('.card-open') ? el.closest('li, article') : null) ??
          el.closest('label, .van-field, .van-cell') ??
          el,
      )
      // a letter index is a shortcut beside the list it jumps in, which scrolls and is searched:
      // the same is reached through targets of full size
      .filter((el) => !el.closest('nav[aria-label="按字母查找"], nav[aria-label="字母索引"]'))
      .filter((el, i, all) => all.indexOf(el) === i)
      .filter((el, _i, all) => !all.some((other) => other !== el && other.contains(el)))
    // a link inside a sentence is exempt, as its words set its size
    const inline = (el: Element) =>
      getComputedStyle(el).display === 'inline' &&
      [...(el.parentElement?.childNodes ?? [])].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.nodeValue?.trim(),
      )
    const found: { problem: string; where: string }[] = []
    const boxes = targets.map((el) => ({ el, box: el.getBoundingClientRect() }))
    for (const { el, box } of boxes) {
      if (box.width >= size - 0.5 && box.height >= size - 0.5) continue
      if (inline(el)) continue
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      const half = size / 2
      const near = boxes.find(
        (o) =>
          o.el !== el &&
          o.box.left < cx + half &&
          o.box.right > cx - half &&
          o.box.top < cy + half &&
          o.box.bottom > cy - half,
      )
      if (near)
        found.push({
          problem: `${Math.round(box.width)}×${Math.round(box.height)} px, close to ${name(near.el)}`,
          where: name(el),
        })
    }
    return found
  }, TARGET_PX)
}
