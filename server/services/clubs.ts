// Joining a club: the member pays the deposit of one of its levels, as an order of type 8.
import type { FastifyRequest } from 'fastify'
import { AMOUNT_MISMATCH, type PayAnswer } from '../../contract/orders'
import type { ClubPayBody } from '../../contract/club'
import { ApiError } from '../lib/envelope'
import { sameAmount } from '../lib/format'
import { memberOf } from '../plugins/auth'
import { clubsRepo } from '../repos/clubs'
import { placeOrder } from './orders'

export const CLUB_ORDER_TYPE = 8

export function joinClub(request: FastifyRequest, body: ClubPayBody): PayAnswer {
  const member = memberOf(request)
  const club = clubsRepo(request.server.db).find(body.clubId)
  if (!club) throw new ApiError(404, '未找到该俱乐部')
  // A level named in the body is looked up by that name alone. Without a name, the first level
  // whose deposit equals the amount sent is taken, so two levels with equal deposits can be told
  // apart only by name.
  const level =
    body.level !== undefined
      ? club.level.find((l) => l.name === body.level)
      : club.level.find((l) => sameAmount(body.totalAmount, l.deposit))
  // An unknown name is a 404, while an amount that fits no deposit is a 400 for a mismatch.
  if (!level)
    throw new ApiError(
      body.level !== undefined ? 404 : 400,
      body.level !== undefined ? '未找到该会籍' : AMOUNT_MISMATCH,
    )
  // The charge is the level's stored deposit, with its price passed as fullPrice. A level without
  // a cover shows the club's.
  return placeOrder(request, CLUB_ORDER_TYPE, body, {
    itemId: club._id,
    amount: level.deposit,
    fullPrice: level.price,
    name: member.username,
    mobile: member.mobile,
    details: {
      cover: level.cover || club.cover,
      activityName: `${club.title}-${level.name}`,
      clubTitle: club.title,
      clubLevel: level.name,
      year: club.year,
    },
  })
}
