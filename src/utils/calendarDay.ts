// Vant's calendar starts over — the member's chosen days back to the first — whenever its
// `min-date` or `max-date` is another object, even of the same day; the screens work their bounds out
// in getters, so each redraw would make new ones. The same day is therefore always the same object.

const days = new Map<string, Date>()

/** Midnight of the local day `year`-`month`(0-based)-`day` (overflowing parts roll over), one object per day. */
export function calendarDay(year: number, month: number, day: number): Date {
  const made = new Date(year, month, day)
  const key = `${made.getFullYear()}-${made.getMonth()}-${made.getDate()}`
  const kept = days.get(key)
  if (kept) return kept
  days.set(key, made)
  return made
}
