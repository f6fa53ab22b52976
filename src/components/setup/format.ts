/** Cut, not rounded, to two decimals: 1023.999 stays 1023.99. */
const cut2 = (n: number) => String(Math.floor(n * 100 + 1e-9) / 100)

/** The settings hub's cache size: "1023B", "1.5KB", "1023.99KB", "2.25M". */
export function cacheText(bytes: number): string {
  if (bytes < 1024) return bytes + 'B'
  if (bytes < 1048576) return cut2(bytes / 1024) + 'KB'
  return cut2(bytes / 1048576) + 'M'
}

/** Full years from a birth date to today, in local dates: one less while this year's birthday is ahead. */
export function fullYears(birth: number, today: number): number {
  const b = new Date(birth)
  const t = new Date(today)
  let years = t.getFullYear() - b.getFullYear()
  if (t.getMonth() < b.getMonth() || (t.getMonth() === b.getMonth() && t.getDate() < b.getDate())) years -= 1
  return Math.max(0, years)
}
