import { platform } from '../platform'
import { buildUrl } from '../runtime/pageStack'

/** Pushes a page; each entry of the record arrives as a text page parameter of the same name. */
export function navto(path: string, params?: Record<string, unknown>): Promise<void> {
  return platform().nav.navigateTo(buildUrl(path, params))
}

export function navBack(count = 1): Promise<void> {
  return platform().nav.navigateBack(count)
}
