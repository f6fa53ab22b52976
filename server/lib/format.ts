// Money and text as the server writes them. Amounts are yuan with at most two decimals.

/** Rounds to the fen. */
export function toYuan(value: number): number {
  return Math.round(value * 100) / 100
}

/** Anything closer than half a fen is the same amount. */
export function sameAmount(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.005
}

/** "3840.00", as the pay pages show an amount after "￥". */
export function yuanText(value: number): string {
  return value.toFixed(2)
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text safe inside HTML content and quoted attributes. */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)
}
