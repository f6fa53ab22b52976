/*
 * Turns the club list into rows with their levels nested inside, and inserts those whose id is not
 * there yet.
 */
import type { Db } from '../db'
import { stableId } from '../lib/ids'
import { picture } from '../media/pictures'
import { poster } from '../media/posters'
import { clubsRepo } from '../repos/clubs'
import { CLUBS, levelPictureNumber } from '../content/clubs'

export function seedClubs(db: Db): void {
  const clubs = clubsRepo(db)
  CLUBS.forEach((club, c) => {
    // The id comes from the list position, so new clubs belong at the end: after a reorder,
    // positions would meet other clubs' ids.
    clubs.insertIfMissing({
      _id: stableId(`club:${c + 1}`),
      title: club.title,
      cover: picture(c === 0 ? 'golf' : 'yacht', 40 + c),
      avatar: picture('club', c + 1, 'square'),
      year: club.year,
      sort: c + 1,
      level: club.levels.map((l, i) => ({
        name: l.name,
        price: l.price,
        deposit: l.deposit,
        cover: poster('club', levelPictureNumber(c, i)),
        benefits: l.benefits,
      })),
    })
  })
}
