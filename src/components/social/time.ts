// Times of the social screens are cut from the server's text as it was sent, never converted.

/** "2023-09-27" of "2023-09-27T06:46:12.000Z". */
export function dayOf(text: unknown): string {
  return typeof text === 'string' ? text.slice(0, 10) : ''
}

/**
 * The date, `between`, and the hour and minute ("06:46"). A text that holds only a date shows the
 * date alone, without a separator left hanging.
 */
export function dayAndTime(text: unknown, between: string): string {
  if (typeof text !== 'string') return ''
  const time = text.slice(11, 16)
  return time ? text.slice(0, 10) + between + time : text.slice(0, 10)
}
