const two = (n: number) => String(n).padStart(2, '0')

/** An ISO 8601 time stamp in the phone's local time as "YYYY-MM-DD HH:mm"; empty when it is none. */
export function localMinute(stamp: unknown): string {
  if (typeof stamp !== 'string' || stamp === '') return ''
  const t = new Date(stamp)
  if (Number.isNaN(t.getTime())) return ''
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`
}
