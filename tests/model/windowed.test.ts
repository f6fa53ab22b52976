/*
 * Pins down the arithmetic of a windowed list in two halves. WindowedLayout turns item heights,
 * estimated or measured, into offsets and finds the items meeting a band; stepRange then moves the
 * drawn range towards the wanted one, a frame at a time. Both work on inclusive index pairs, with
 * EMPTY standing for no items.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY, WindowedLayout, stepRange, type Range } from '../../src/components/circle/windowed'

function layoutOf(keys: string[], estimate = 100) {
  // The keys sit in an object so that a test can assign a new array and the layout's callbacks
  // still read the current one.
  const list = { keys }
  const sums = new WindowedLayout(
    () => list.keys.length,
    (i) => list.keys[i]!,
    estimate,
  )
  return { sums, list }
}

describe('the windowed list sums heights', () => {
  it('takes the estimate until an item is measured, then its rounded height', () => {
    const { sums } = layoutOf(['a', 'b', 'c'])
    expect(sums.total).toBe(300)
    // 249.6 rounds to 250 and changes the height, hence true; 250.2 rounds to the same 250, hence
    // false. The total becomes 100 + 250 + 100 = 450.
    expect(sums.measured('b', 249.6)).toBe(true)
    expect(sums.measured('b', 250.2)).toBe(false)
    // a zero height is an item not laid out yet, not a measurement
    expect(sums.measured('c', 0)).toBe(false)
    expect([sums.start(0), sums.start(1), sums.start(2), sums.total]).toEqual([0, 100, 350, 450])
  })

  it('keeps a measured height with its item when the list changes around it', () => {
    const { sums, list } = layoutOf(['a', 'b'])
    sums.measured('b', 40)
    list.keys = ['new', 'a', 'b']
    sums.changed()
    // The start tells the cases apart: were 40 tied to index 1, it would be 140, while the total
    // would be 240 either way.
    expect([sums.start(2), sums.total]).toEqual([200, 240])
  })

  it.each<[string, number, number, Range]>([
    ['the top of the list', 0, 150, [0, 1]],
    ['inside the third item', 250, 260, [2, 2]],
    ['an edge between two items', 200, 300, [2, 3]],
    ['a band above the list', -500, -100, [0, 0]],
    ['a band past the end', 900, 2000, [4, 4]],
  ])('finds the items that meet %s', (_, top, bottom, range) => {
    const { sums } = layoutOf(['a', 'b', 'c', 'd', 'e'])
    // With items 100 high, the band 200 to 300 takes item 3, which starts at its bottom edge, but
    // not item 1, which ends at its top edge. Bands outside the list clamp to the nearest item.
    expect(sums.between(top, bottom)).toEqual(range)
  })

  it('has no range for an empty list', () => {
    expect(layoutOf([]).sums.between(0, 1000)).toEqual(EMPTY)
  })
})

describe('the drawn range moves a step a frame', () => {
  it.each<[string, Range, Range, Range, Range]>([
    ['grows by one at each end', [4, 6], [2, 9], [5, 5], [3, 7]],
    ['drops one at an end no longer wanted', [2, 8], [4, 8], [5, 6], [3, 8]],
    ['adds below before it drops above', [2, 6], [3, 8], [4, 5], [2, 7]],
    ['drops as it adds once items not wanted pile up', [0, 6], [3, 8], [4, 5], [1, 7]],
    ['draws every item on screen at once', [2, 4], [2, 12], [3, 9], [2, 9]],
    ['starts again from the screen after a jump', [0, 5], [40, 50], [44, 46], [44, 46]],
    ['starts from the screen when nothing was drawn', EMPTY, [0, 6], [0, 1], [0, 1]],
    ['empties with the list', [3, 5], EMPTY, EMPTY, EMPTY],
  ])('%s', (_, drawn, want, screen, next) => {
    // The step is 1 item per end, but the screen overrides it: [2, 4] with [3, 9] on screen goes
    // straight to [2, 9].
    expect(stepRange(drawn, want, screen, 1)).toEqual(next)
  })

  it('reaches the wanted range and then stays the same range', () => {
    let drawn: Range = EMPTY
    const frames: Range[] = []
    // Each result is fed back as the next drawn range; the frames past the fifth leave it settled
    // for the identity check below.
    for (let i = 0; i < 8; i++) frames.push((drawn = stepRange(drawn, [0, 5], [1, 2], 1)))
    expect(frames.slice(0, 5)).toEqual([
      [1, 2],
      [0, 3],
      [0, 4],
      [0, 5],
      [0, 5],
    ])
    // unchanged is the same object, so the view is not drawn again
    expect(stepRange(drawn, [0, 5], [1, 2], 1)).toBe(drawn)
  })
})
