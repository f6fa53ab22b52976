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
}

export interface WindowedItem {
  index: number
  key: string
}

/**
 * Only the items near the window are drawn; the rest of the list is its height. Heights are measured
 * after layout (a resize observer), and the view is drawn again only when the range of items changes,
 * never at each scroll event, so a long scroll runs very little code. The browser's scroll anchoring
 * keeps the window still when an item above it turns out taller or shorter than estimated.
 */
export function useWindowedList(o: WindowedOptions) {
  const heights = new Map<string, number>()
  let starts = new Float64Array(1)
  let stale = true
  const range = shallowRef<[number, number]>([0, -1])
  const version = shallowRef(0)

  function layout(): Float64Array {
    if (!stale) return starts
    const n = o.count()
    if (starts.length !== n + 1) starts = new Float64Array(n + 1)
    for (let i = 0; i < n; i++) starts[i + 1] = starts[i]! + (heights.get(o.key(i)) ?? o.estimate)
    stale = false
    return starts
  }

  /** the first index whose item ends below `y` */
  function at(y: number, s: Float64Array, n: number): number {
    let lo = 0
    let hi = n - 1
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (s[mid + 1]! <= y) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  function update(): void {
    const el = o.scroller.value
    const n = o.count()
    const s = layout()
    if (!el || n === 0) {
      if (range.value[1] !== -1) range.value = [0, -1]
      return
    }
    const top = el.scrollTop - o.offset.value
    const first = at(Math.max(0, top - o.reach), s, n)
    const last = at(Math.max(0, top + el.clientHeight + o.reach), s, n)
    const [a, b] = range.value
    if (a !== first || b !== last) range.value = [first, last]
  }

  let frame = 0
  const schedule = () => {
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
            if (key === undefined || !size) continue
            const rounded = Math.round(size)
            if (heights.get(key) === rounded) continue
            heights.set(key, rounded)
            changed = true
          }
          if (!changed) return
          stale = true
          version.value++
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
    stale = true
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
    return layout()[range.value[0]] ?? 0
  })
  const total = computed(() => {
    void version.value
    return layout()[o.count()] ?? 0
  })

  return { items, before, total, measure }
}
