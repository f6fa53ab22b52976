import { computed, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'

export interface WindowedOptions {
  count: () => number
  /** an item's identity: a measured height stays with its item when the list changes */
  key: (index: number) => string
  /** the page's scroller, which carries the list */
  scroller: Ref<HTMLElement | null>
  /** where the list starts inside the scroller's content */
  offset: Ref<number>
  /** the height taken for an item not yet measured */
  estimate: number
  /** how far beyond the window items are drawn, in pixels */
  reach: number
  /** how many items a frame adds at, and takes from, each end of the drawn range (default 1) */
  step?: number
}

export interface WindowedItem {
  index: number
  key: string
}

/** First and last index, both drawn; empty when the last is below the first. */
export type Range = readonly [number, number]
export const EMPTY: Range = [0, -1]

/**
 * Where each item starts, from the heights measured so far and the estimate for the rest. Pure
 * arithmetic, so the windowed list's sums can be checked without a browser.
 */
export class WindowedLayout {
  private readonly heights = new Map<string, number>()
  private starts = new Float64Array(1)
  private stale = true

  constructor(
    private readonly count: () => number,
    private readonly key: (index: number) => string,
    private readonly estimate: number,
  ) {}

  /** Records an item's measured height; true when it differs from what was known. */
  measured(key: string, height: number): boolean {
    const rounded = Math.round(height)
    if (!rounded || this.heights.get(key) === rounded) return false
    this.heights.set(key, rounded)
    this.stale = true
    return true
  }

  /** The list changed: where items start is worked out again, their measured heights kept. */
  changed(): void {
    this.stale = true
  }

  /** `starts[i]` is where item i starts, `starts[count]` the whole list's height. */
  private table(): Float64Array {
    if (!this.stale) return this.starts
    const n = this.count()
    if (this.starts.length !== n + 1) this.starts = new Float64Array(n + 1)
    for (let i = 0; i < n; i++)
      this.starts[i + 1] = this.starts[i]! + (this.heights.get(this.key(i)) ?? this.estimate)
    this.stale = false
    return this.starts
  }

  start(index: number): number {
    return this.table()[Math.max(0, Math.min(index, this.count()))] ?? 0
  }

  get total(): number {
    return this.start(this.count())
  }

  /** The items that meet the band from `top` to `bottom` (list coordinates). */
  between(top: number, bottom: number): Range {
    const n = this.count()
    if (n === 0) return EMPTY
    const s = this.table()
    return [this.at(Math.max(0, top), s, n), this.at(Math.max(0, bottom), s, n)]
  }

  /** the first index whose item ends below `y`, the last one when none does */
  private at(y: number, s: Float64Array, n: number): number {
    let lo = 0
    let hi = n - 1
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (s[mid + 1]! <= y) lo = mid + 1
      else hi = mid
    }
    return lo
  }
}

/**
 * The range to draw in the next frame: from `drawn` a step toward `want` at each end, never leaving
 * out an item of `must` (those on screen). Items no longer wanted go in frames that add none, so a
 * frame does one or the other, unless more than two steps of them have piled up. When nothing drawn
 * is wanted any more (a jump, a new list) it starts again from the items on screen.
 */
export function stepRange(drawn: Range, want: Range, must: Range, step: number): Range {
  const [f, l] = want
  if (l < f) return EMPTY
  const [a, b] = drawn
  if (b < a || b < f || a > l) return must[1] < must[0] ? [f, Math.min(l, f + step - 1)] : must
  const adding = a > f || b < l
  const dropping = !adding || Math.max(0, f - a) + Math.max(0, b - l) > 2 * step
  let first = a > f ? Math.max(f, a - step) : dropping ? Math.min(f, a + step) : a
  let last = b < l ? Math.min(l, b + step) : dropping ? Math.max(l, b - step) : b
  if (must[1] >= must[0]) {
    first = Math.min(first, must[0])
    last = Math.max(last, must[1])
  }
  return first === a && last === b ? drawn : [first, last]
}

/**
 * Only the items near the window are drawn; the rest of the list is its height. Heights are measured
 * after layout (a resize observer), and the view is drawn again only when the range of items changes,
 * never at each scroll event, so a long scroll runs very little code. The range moves a step a frame:
 * the items on screen are drawn at once, those further out one by one in the frames after, so a page
 * of cards arriving never makes one long frame. A measurement is applied in the next frame, together
 * with that frame's range, rather than in the frame that measured it, which would lay the page out a
 * second time. The browser's scroll anchoring keeps the window still when an item above it turns out
 * taller or shorter than estimated.
 */
export function useWindowedList(o: WindowedOptions) {
  const sums = new WindowedLayout(o.count, o.key, o.estimate)
  const step = o.step ?? 1
  const range = shallowRef<Range>(EMPTY)
  const version = shallowRef(0)
  let remeasured = false

  function update(): void {
    if (remeasured) {
      remeasured = false
      version.value++
    }
    const el = o.scroller.value
    if (!el || o.count() === 0) {
      if (range.value[1] !== -1) range.value = EMPTY
      return
    }
    const top = el.scrollTop - o.offset.value
    const bottom = top + el.clientHeight
    const want = sums.between(top - o.reach, bottom + o.reach)
    const next = stepRange(range.value, want, sums.between(top, bottom), step)
    if (next !== range.value) range.value = next
    if (next[0] !== want[0] || next[1] !== want[1]) schedule()
  }

  let frame = 0
  function schedule(): void {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      update()
    })
  }

  const observed = new Map<Element, string>()
  function forget(el: Element): void {
    observed.delete(el)
    watcher?.unobserve(el)
  }
  const watcher =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false
          for (const entry of entries) {
            // a card scrolled out of range is gone from the page: stop watching it
            if (!entry.target.isConnected) {
              forget(entry.target)
              continue
            }
            const key = observed.get(entry.target)
            const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
            if (key !== undefined && sums.measured(key, size)) changed = true
          }
          if (!changed) return
          remeasured = true
          schedule()
        })

  /** Measures the drawn element of an item (a template ref): its height replaces the estimate. */
  function measure(el: Element | null, key: string): void {
    if (!el || !watcher || observed.get(el) === key) return
    observed.set(el, key)
    watcher.observe(el)
  }

  let bound: HTMLElement | null = null
  const bind = (el: HTMLElement | null) => {
    bound?.removeEventListener('scroll', schedule)
    bound = el
    el?.addEventListener('scroll', schedule, { passive: true })
    schedule()
  }
  onMounted(() => bind(o.scroller.value))
  watch(o.scroller, bind)
  watch([o.count, o.offset], () => {
    sums.changed()
    version.value++
    schedule()
  })
  onBeforeUnmount(() => {
    bind(null)
    if (frame) cancelAnimationFrame(frame)
    watcher?.disconnect()
  })

  // which items are drawn changes with the range alone; where they start, with every measurement
  const items = computed<WindowedItem[]>(() => {
    const [first, last] = range.value
    const out: WindowedItem[] = []
    for (let i = first; i <= last && i < o.count(); i++) out.push({ index: i, key: o.key(i) })
    return out
  })
  const before = computed(() => {
    void version.value
    return sums.start(range.value[0])
  })
  const total = computed(() => {
    void version.value
    return sums.total
  })

  return { items, before, total, measure }
}
