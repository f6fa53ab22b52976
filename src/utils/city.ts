/** A city as lists show it: without its first parenthesised part and the blanks before it ("北京 (PEK)" → "北京"). */
export function cleanCity(city: unknown): string {
  if (typeof city !== 'string') return ''
  return city.replace(/\s*(?:\([^)]*\)|（[^）]*）)/, '')
}
