/*
 * Flattens the consult content, grouped by type, into one row per entry, numbered from 1 within
 * its type.
 */
import { CONSULT_PATHS, type ConsultType } from '../../contract/catalogue'
import type { Db } from '../db'
import { stableId } from '../lib/ids'
import { picture } from '../media/pictures'
import { poster } from '../media/posters'
import { consultRepo } from '../repos/consult'
import { CONSULT_CONTENT } from '../content/consultItems'

export function seedConsult(db: Db): void {
  const items = consultRepo(db)
  for (const type of Object.keys(CONSULT_CONTENT) as ConsultType[]) {
    const { kind, items: entries } = CONSULT_CONTENT[type]
    // The slug goes into the ids, so a changed path would seed the same items again under new
    // ones.
    const slug = CONSULT_PATHS[type].slice(1)
    // categories that share a drawing get covers of their own numbers
    const offset = Object.keys(CONSULT_PATHS).indexOf(type) * 10
    entries.forEach(([title, subtitle, ...highlights], i) => {
      // With offset 20 the third entry gets cover 23; an eleventh would get 31, the next type's
      // first number.
      const n = i + 1
      items.insertIfMissing({
        _id: stableId(`consult:${slug}:${n}`),
        type,
        title,
        cover: picture(kind, offset + n),
        showImg: poster(slug, n),
        description: [subtitle, ...highlights].join('；'),
        sort: n,
      })
    })
  }
}
