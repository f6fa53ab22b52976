/*
 * Reads clubs and their membership levels from two tables and joins them in memory. Both reads
 * fetch the club rows first and then the levels through levelsOf, which needs one query however
 * many clubs there are. Inserting adds a club only when it is new, then its levels, and clears the
 * cached answers.
 */
import type { ClubLevel, ClubOffer } from '../../contract/club'
import type { PagedResult } from '../../contract/common'
import type { Db } from '../db'
import { stmt } from '../db'
import { clearAnswers } from '../lib/answers'
import { textList } from '../lib/json'

export interface NewClub extends Omit<ClubOffer, 'level'> {
  sort: number
  level: ClubLevel[]
}

/**
 * A level as stored: benefits is still text, and clubId tells levelsOf which club it belongs to.
 */
interface LevelRow extends Omit<ClubLevel, 'benefits'> {
  clubId: string
  benefits: string
}

const CLUB_COLUMNS = '_id, title, cover, avatar, year'
const LEVEL_COLUMNS = 'club_id AS clubId, name, price, deposit, cover, benefits'

function toLevel(row: LevelRow): ClubLevel {
  return {
    name: row.name,
    price: row.price,
    deposit: row.deposit,
    cover: row.cover,
    benefits: textList(row.benefits),
  }
}

export function clubsRepo(db: Db) {
  // Each id starts with an empty list, so a club without levels still has an entry. The SQL holds
  // one placeholder per id, so its text varies with their number.
  const levelsOf = (clubIds: string[]): Map<string, ClubLevel[]> => {
    const byClub = new Map<string, ClubLevel[]>(clubIds.map((id) => [id, []]))
    if (clubIds.length === 0) return byClub
    const rows = stmt<string[], LevelRow>(
      db,
      `SELECT ${LEVEL_COLUMNS} FROM club_levels WHERE club_id IN (${clubIds.map(() => '?').join(',')})
       ORDER BY sort, name`,
    ).all(...clubIds)
    for (const row of rows) byClub.get(row.clubId)?.push(toLevel(row))
    return byClub
  }

  return {
    /** Every club with its levels: the list is short and shown whole. */
    all(): PagedResult<ClubOffer> {
      const clubs = stmt<[], Omit<ClubOffer, 'level'>>(
        db,
        `SELECT ${CLUB_COLUMNS} FROM clubs ORDER BY sort, _id`,
      ).all()
      const levels = levelsOf(clubs.map((c) => c._id))
      const docs = clubs.map((c) => ({ ...c, level: levels.get(c._id) ?? [] }))
      // The whole list is one page; the limit is at least 1, even with no clubs.
      return { docs, totalDocs: docs.length, limit: Math.max(docs.length, 1), page: 1, totalPages: 1 }
    },

    find(id: string): ClubOffer | null {
      const club = stmt<[string], Omit<ClubOffer, 'level'>>(
        db,
        `SELECT ${CLUB_COLUMNS} FROM clubs WHERE _id = ?`,
      ).get(id)
      if (!club) return null
      return { ...club, level: levelsOf([id]).get(id) ?? [] }
    },

    insertIfMissing(club: NewClub): void {
      const { changes } = stmt(
        db,
        'INSERT OR IGNORE INTO clubs (_id, title, cover, avatar, year, sort) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(club._id, club.title, club.cover, club.avatar, club.year, club.sort)
      // An ignored insert means the club is already there, so its stored levels are left alone
      // too.
      if (!changes) return
      // The position in the array becomes the sort value, which is the order levelsOf reads back.
      club.level.forEach((l, i) =>
        stmt(
          db,
          `INSERT INTO club_levels (club_id, name, price, deposit, cover, benefits, sort)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(club._id, l.name, l.price, l.deposit, l.cover, JSON.stringify(l.benefits), i),
      )
      clearAnswers(db)
    },
  }
}
