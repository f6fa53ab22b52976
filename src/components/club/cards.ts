import type { ClubLevel, ClubOffer } from '../../api/club'

/** One card of the club list: a level of a club. */
export interface ClubCard {
  clubId: string
  cover: string
  /** "{title}-{level name}" */
  name: string
  isname: string
}

export function clubCards(clubs: readonly ClubOffer[]): ClubCard[] {
  return clubs.flatMap((club) =>
    (Array.isArray(club.level) ? club.level : []).map((level) => ({
      clubId: club._id,
      cover: club.cover,
      name: `${club.title}-${level.name}`,
      isname: level.name,
    })),
  )
}

/** The fee in units of ten thousand yuan, with every decimal the division gives (15000 → "1.5"). */
export function feeInWan(level: Pick<ClubLevel, 'price'> | undefined): string {
  if (!level || typeof level.price !== 'number' || !Number.isFinite(level.price)) return ''
  return String(level.price / 10000)
}
