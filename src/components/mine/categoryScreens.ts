// What the favourites and the browsing history do with a record of each catalogue category: the card
// the history draws it with, and the detail screen a favourite opens. Records over every category, so
// a new category must say both; an id that names no category is drawn as a picture card and opens nothing.
import { CATEGORY_IDS, type CategoryName } from '../../../contract/values'
import { platform } from '../../platform'
import { navto } from '../../utils/nav'

/** How a tab's records are drawn: the catalogue card, the flight card or the picture card. */
export type CardLayout = 'catalogue' | 'flight' | 'picture'

const NAME_OF_ID = new Map(Object.entries(CATEGORY_IDS).map(([name, id]) => [id, name as CategoryName]))

export function categoryNameOf(categoryId: string): CategoryName | undefined {
  return NAME_OF_ID.get(categoryId)
}

const HISTORY_LAYOUTS: Record<CategoryName, CardLayout> = {
  高尔夫: 'catalogue',
  超跑: 'catalogue',
  订场: 'picture',
  酒店: 'picture',
  旅游: 'picture',
  公务机: 'flight',
  滑雪: 'picture',
  马术: 'picture',
  赛事: 'picture',
  电影节: 'picture',
  活动: 'picture',
  商学院: 'picture',
  移民: 'picture',
  游艇: 'picture',
  邮轮: 'picture',
  保镖: 'picture',
  会所: 'picture',
}

// The layout follows what the category's records carry rather than the tab's place in the strip,
// which moves with the server's category order.
export function layoutOf(categoryId: string): CardLayout {
  const name = categoryNameOf(categoryId)
  return name ? HISTORY_LAYOUTS[name] : 'picture'
}

type Opener = (itemId: string) => Promise<void> | void

/** The detail screen of a catalogue item kept as a favourite; `null` where none is kept. */
const FAVOURITE_DETAILS: Record<CategoryName, Opener | null> = {
  高尔夫: (id) => navto('pages/home/Golf/detail', { id }),
  超跑: (id) => {
    platform().store.set('carid', id)
    return navto('pages/home/Supercar/detali')
  },
  订场: null,
  酒店: null,
  旅游: null,
  公务机: null,
  滑雪: null,
  马术: null,
  赛事: null,
  电影节: null,
  活动: null,
  商学院: null,
  移民: null,
  游艇: null,
  邮轮: null,
  保镖: null,
  会所: null,
}

/** The favourite's detail screen for a catalogue item of this category, if it has one. */
export function favouriteOpener(categoryId: string): Opener | null {
  const name = categoryNameOf(categoryId)
  return name ? FAVOURITE_DETAILS[name] : null
}
