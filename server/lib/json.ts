/** The texts of a JSON list column; anything else (a damaged value, other entries) reads as none. */
export function textList(text: unknown): string[] {
  try {
    const value: unknown = JSON.parse(String(text))
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}
