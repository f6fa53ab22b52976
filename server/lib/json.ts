// Reading the JSON columns. A stored value that is damaged or not of the expected shape reads as
// empty, so one bad row shows as an empty field instead of failing the list or the screen.

function parsed(text: unknown): unknown {
  try {
    return JSON.parse(String(text)) as unknown
  } catch {
    return undefined
  }
}

/** The entries of a JSON list column; anything but a list reads as none. */
export function jsonList(text: unknown): unknown[] {
  const value = parsed(text)
  return Array.isArray(value) ? value : []
}

/** The texts of a JSON list column; anything else (a damaged value, other entries) reads as none. */
export function textList(text: unknown): string[] {
  return jsonList(text).filter((v): v is string => typeof v === 'string')
}

/** The fields of a JSON object column; anything but an object reads as no fields. */
export function jsonObject(text: unknown): Record<string, unknown> {
  const value = parsed(text)
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}
