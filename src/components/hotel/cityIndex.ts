// What the two city screens share: the grouped list, the letter bar's rule and the hand-back.
import type { City, CityGroup, Country } from '../../api/hotel'
import { platform } from '../../platform'
import type { ResponseEnvelope } from '../../utils/envelope'
import { navBack } from '../../utils/nav'
import { CITY_EVENT, type CitySelection } from './stay'

export const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))

export type Entry = City | Country

/** The groups of an answer, without anything that is not a group of entries. */
export function groupsOf<T = Entry>(env: ResponseEnvelope<unknown>): CityGroup<T>[] {
  const data = Array.isArray(env.data) ? env.data : []
  return data.filter(
    (g): g is CityGroup<T> =>
      typeof g === 'object' && g !== null && typeof g.id === 'string' && Array.isArray(g.data),
  )
}

export class CityIndex {
  keyword = ''
  addressBook: CityGroup<Entry>[] = []
  /** the letter the list was last brought to */
  toView = ''
  /** a choice has been handed back; the screen is on its way out */
  protected chosen = false

  /** Whether the list holds a group under the letter; if so it becomes `toView`. */
  jump(letter: string): boolean {
    if (!this.addressBook.some((g) => g.id === letter)) return false
    this.toView = letter
    return true
  }

  /** Hands the city to the tab that opened the city screens, then goes back `screens` screens. */
  protected handBack(selection: CitySelection, screens: number): void {
    if (this.chosen) return
    this.chosen = true
    platform().events.emit(CITY_EVENT, selection)
    void navBack(screens)
  }
}
