// The activity catalogue: the golf trips today. Lists and details are shared by every category of the
// catalogue (`categoryId` tells them apart); each category adds its own quote and order body below.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { cachedAnswer, sendJson } from '../lib/answers'
import { registerCollectable } from '../lib/collectables'
import { createOrder, type CreateOrderSpec } from '../lib/createOrder'
import { ApiError, ok } from '../lib/envelope'
import { isFavourite } from '../lib/favouriteFlags'
import { isId } from '../lib/ids'
import { offerJson, withIsCollect } from '../lib/offerAnswer'
import { pageQuery } from '../lib/paging'
import { memberOf, requireMember } from '../plugins/auth'
import { activityRepo, type Activity, type Period } from '../repos/activity'
import { ordersRepo, type OrderType } from '../repos/orders'
import { CATEGORY_IDS } from '../seed/catalogue'

export const GOLF_CATEGORY = CATEGORY_IDS['高尔夫']
const SEARCH_LIMIT = 50
const MAX_PEOPLE = 100

const activityExists = (db: Db, id: string) => activityRepo(db).exists(id)

/** Room modes of a golf booking and the room type the quote names them by. */
export const ROOM_TYPES = { 1: '单人入住', 2: '双人入住' } as const
type RoomMode = keyof typeof ROOM_TYPES

export interface GolfQuote {
  activity: Pick<Activity, '_id' | 'name' | 'moq' | 'description' | 'travelArrangements' | 'cover' | 'hotel'>
  peopleNum: number
  room: RoomMode
  roomNum: number
  roomType: string
  travelTime: Period
  unitPrice: number
  totalAmount: number
}

const money = (value: number) => Math.round(value * 100) / 100

function findGolf(db: Db, id: unknown): Activity {
  const offer = isId(id) ? activityRepo(db).find(id) : null
  if (!offer || offer.categoryId !== GOLF_CATEGORY) throw new ApiError(404, '未找到该高尔夫行程')
  return offer
}

/** The server's own price of a golf booking; refuses what the offer does not allow. */
export function golfQuote(
  offer: Activity,
  peopleNum: number,
  room: RoomMode,
  travelTime: unknown,
): GolfQuote {
  const period = offer.time.find(
    (p) =>
      Array.isArray(travelTime) &&
      travelTime.length === 2 &&
      p[0] === travelTime[0] &&
      p[1] === travelTime[1],
  )
  if (!period) throw new ApiError(400, '所选出行时间不可预定，请重新选择')
  if (!Number.isInteger(peopleNum) || peopleNum < 1 || peopleNum > MAX_PEOPLE)
    throw new ApiError(400, `出行人数须为1至${MAX_PEOPLE}人`)
  if (peopleNum < offer.moq) throw new ApiError(400, `该行程${offer.moq}人起订，请增加出行人数`)
  const unitPrice = room === 1 ? offer.priceOne : offer.priceTwo
  return {
    activity: {
      _id: offer._id,
      name: offer.name,
      moq: offer.moq,
      description: offer.description,
      travelArrangements: offer.travelArrangements,
      cover: offer.cover,
      hotel: offer.hotel,
    },
    peopleNum,
    room,
    roomNum: room === 1 ? peopleNum : Math.ceil(peopleNum / 2),
    roomType: ROOM_TYPES[room],
    travelTime: [period[0], period[1]],
    unitPrice,
    totalAmount: money(unitPrice * peopleNum),
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The golf order body: the quote is worked out again from its figures, never taken from the app. */
function golfOrder(request: FastifyRequest, body: Record<string, unknown>): CreateOrderSpec {
  const offer = findGolf(request.server.db, body.activityId)
  const room = (Object.keys(ROOM_TYPES) as unknown as RoomMode[]).find(
    (mode) => ROOM_TYPES[mode] === body.roomType,
  )
  if (room === undefined) throw new ApiError(400, '酒店房型不正确，请重新预定')
  const quote = golfQuote(offer, Number(body.peopleNum), Number(room) as RoomMode, body.travelTime)
  const roomList = Array.isArray(body.roomList) ? body.roomList.map(text) : []
  if (roomList.length !== quote.roomNum) throw new ApiError(400, `请为${quote.roomNum}间房各填写1位入住人`)
  if (roomList.some((guest) => guest.trim() === '')) throw new ApiError(400, '请填写入住人姓名')
  if (text(body.mobile).trim() === '') throw new ApiError(400, '请输入预定人手机号')
  if (text(body.name).trim() === '') throw new ApiError(400, '请输入预定人姓名')
  return {
    orderType: 1,
    body,
    amount: () => quote.totalAmount,
    itemId: offer._id,
    details: {
      name: text(body.name).trim(),
      mobile: text(body.mobile),
      cover: offer.cover,
      activityId: offer._id,
      activityName: offer.name,
      activityDescription: offer.description,
      hotel: offer.hotel,
      travelTime: quote.travelTime,
      roomType: quote.roomType,
      roomList: roomList.map((guest) => guest.trim()),
      peopleNum: quote.peopleNum,
      unitPrice: quote.unitPrice,
      totalAmount: quote.totalAmount,
    },
  }
}

/** Create-order bodies of POST /activity/perPay by `orderType`; the supercar order adds its own. */
const ORDER_BODIES: Partial<
  Record<OrderType, (request: FastifyRequest, body: Record<string, unknown>) => CreateOrderSpec>
> = {
  1: golfOrder,
}

const shortText = (max: number) => ({ type: 'string', maxLength: max }) as const
const periodSchema = { type: 'array', minItems: 2, maxItems: 2, items: shortText(40) } as const

const routes: FastifyPluginAsync = async (app) => {
  const activities = activityRepo(app.db)
  registerCollectable(0, activityExists)

  for (const url of ['/activity/', '/activity']) {
    app.get<{ Querystring: { categoryId: string; _start?: string } }>(
      url,
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['categoryId'],
            properties: { categoryId: shortText(64), ...pageQuery('_start') },
          },
        },
      },
      async (request, reply) => {
        const { categoryId, _start } = request.query
        return sendJson(
          reply,
          cachedAnswer(app.db, `activity:${categoryId}:${_start ?? ''}`, () =>
            ok(activities.pageOfCategory(categoryId, _start)),
          ),
        )
      },
    )
  }

  app.post<{ Body: { key: string; page?: number } }>(
    '/activity/golf/search',
    {
      schema: {
        body: {
          type: 'object',
          required: ['key'],
          properties: { key: shortText(50), page: { type: 'integer', minimum: 1, maximum: 100000 } },
        },
      },
    },
    async (request) => {
      const key = request.body.key.trim()
      if (!key) throw new ApiError(400, '请输入关键词')
      return ok(activities.search(GOLF_CATEGORY, key, request.body.page ?? 1, SEARCH_LIMIT))
    },
  )

  app.post<{ Body: { peopleNum: number; room: RoomMode; activityId: string; travelTime: string[] } }>(
    '/activity/buyGolf',
    {
      schema: {
        body: {
          type: 'object',
          required: ['peopleNum', 'room', 'activityId', 'travelTime'],
          properties: {
            peopleNum: { type: 'integer', minimum: 1, maximum: MAX_PEOPLE },
            room: { type: 'integer', enum: [1, 2] },
            activityId: shortText(64),
            travelTime: periodSchema,
          },
        },
      },
    },
    async (request) => {
      const { peopleNum, room, activityId, travelTime } = request.body
      return ok(golfQuote(findGolf(app.db, activityId), peopleNum, room, travelTime))
    },
  )

  app.post<{ Body: Record<string, unknown> }>(
    '/activity/perPay',
    {
      preHandler: requireMember,
      schema: {
        body: {
          type: 'object',
          properties: {
            orderId: shortText(64),
            orderType: { type: 'integer' },
            payMethod: shortText(10),
            totalAmount: { anyOf: [{ type: 'number' }, shortText(20)] },
            roomList: { type: 'array', maxItems: MAX_PEOPLE, items: shortText(50) },
            travelTime: periodSchema,
            roomType: shortText(20),
            peopleNum: { type: 'integer', minimum: 1, maximum: MAX_PEOPLE },
            activityName: shortText(100),
            activityId: shortText(64),
            name: shortText(50),
            mobile: shortText(20),
          },
        },
      },
    },
    async (request) => {
      const body = request.body ?? {}
      if (typeof body.orderId === 'string' && body.orderId !== '') {
        // Paying an unpaid order again: its stored amount holds, whatever category it is.
        const existing = ordersRepo(app.db).findOwn(body.orderId, memberOf(request)._id)
        if (!existing) throw new ApiError(404, '未找到订单')
        return ok(
          createOrder(request, {
            orderType: existing.orderType,
            body,
            amount: () => existing.payAmount,
          }),
        )
      }
      const build = ORDER_BODIES[body.orderType as OrderType]
      if (!build) throw new ApiError(400, '暂不支持该订单类型')
      return ok(createOrder(request, build(request, body)))
    },
  )

  app.get<{ Params: { id: string } }>(
    '/activity/:id',
    { schema: { params: { type: 'object', properties: { id: shortText(64) } } } },
    async (request, reply) => {
      const { id } = request.params
      const offer = isId(id) ? offerJson(app.db, id, () => activities.find(id)) : null
      if (!offer) throw new ApiError(404, '未找到该活动')
      const member = request.member
      const isCollect = member && isFavourite(app.db, member._id, 0, id) ? 1 : 0
      return sendJson(reply, withIsCollect(offer, isCollect))
    },
  )
}

export default routes
