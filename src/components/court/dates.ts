import { calendarDay } from '../../utils/calendarDay'

// Days as the court screens hand them over: "YYYY-MM-DD" texts of the member's calendar.

/** How far ahead the calendars offer days (the server takes bookings as far). */
export const BOOKABLE_DAYS = 60

export function dateText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

export function isDateText(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text)
}

/** The first and last day the calendars offer, from the day of `now`. */
export function calendarRange(now: number): { minDate: Date; maxDate: Date } {
  const today = new Date(now)
  const [y, m, d] = [today.getFullYear(), today.getMonth(), today.getDate()]
  return { minDate: calendarDay(y, m, d), maxDate: calendarDay(y, m, d + BOOKABLE_DAYS) }
}

/** A CourtSlot's `time`: the date in the first 10 characters, the tee time in characters 12 to 16. */
export const slotDate = (time: string) => time.slice(0, 10)
export const slotClock = (time: string) => time.slice(11, 16)

/**
 * Which guest price a list's `isWeekend` hands over: 0 (`priceForWeekend`) when it reads as the
 * number 0, the empty text included; 1 (`price`) for anything else.
 */
export function priceDay(flag: unknown): 0 | 1 {
  return Number(flag ?? '') === 0 ? 0 : 1
}
