// The keyword a domestic city search sends: the typed text in toneless pinyin, every blank removed
// ("北京" → "beijing", "Bei jing" → "Beijing"). The converter's dictionary is large, so it loads on
// the first search rather than with the screen.
type Converter = typeof import('pinyin-pro')

let converter: Promise<Converter> | null = null

function load(): Promise<Converter> {
  converter ??= import('pinyin-pro').catch((e: unknown) => {
    // a failed download is tried again at the next keystroke
    converter = null
    throw e
  })
  return converter
}

/** Starts loading the converter ahead of the first search (when the search field takes the focus). */
export function preparePinyinKey(): void {
  load().catch(() => {})
}

/** Each Chinese character becomes its syllable, other characters stay; then the blanks go. */
export async function pinyinKey(text: string): Promise<string> {
  try {
    const { pinyin } = await load()
    return pinyin(text, { toneType: 'none', nonZh: 'consecutive' }).replace(/\s+/g, '')
  } catch {
    // without the dictionary the text still searches the English and pinyin names as typed
    return text.replace(/\s+/g, '')
  }
}
