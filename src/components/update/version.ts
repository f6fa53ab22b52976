/**
 * Whether the release `release` is newer than the installed `installed` (both dotted texts). A part
 * written with more characters counts as newer even at the same value ("05" after "5"), and a
 * release that only adds parts to the installed text is newer ("1.1.5.1" after "1.1.5").
 */
export function needsUpdate(installed: string, release: string): boolean {
  if (!installed || !release) return false
  const a = installed.split('.', 4)
  const b = release.split('.', 4)
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = parseInt(a[i]!, 10)
    const y = parseInt(b[i]!, 10)
    if (y > x || b[i]!.length > a[i]!.length) return true
    if (y < x) return false
  }
  return b.length > a.length && release.startsWith(installed)
}
