import { platform } from '../platform'

/** The keyword of a domestic city search: toneless pinyin of the text with every blank removed. */
export function PinyinKey(text: string): string {
  return platform().pinyin.convert(text).replace(/\s+/g, '')
}
