// Supercar rental: listed with its filters at GET /activity/supercar/supercar, shown by the generic
// GET /activity/{id} with the car's own fields, reserved by paying the car's deposit.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  SupercarListQuery,
  SupercarOrderBody,
  type SupercarOffer,
  type SupercarOrderDetails,
} from '../../contract/categories/supercar'
import { SUPERCAR_CATEGORY_ID } from '../../contract/values'
import type { Db } from '../db'
import { cachedAnswer, sendJson } from '../lib/answers'
import { ApiError, ok } from '../lib/envelope'
import { supercarsRepo } from '../repos/supercars'
import { bookable } from './category'

// The tab shows one page of cars; it holds every car of a city with room to spare.
export const SUPERCAR_PAGE_SIZE = 50

function findCar(db: Db, id: string): SupercarOffer {
  const car = supercarsRepo(db).find(id)
  if (!car) throw new ApiError(404, '未找到该车辆')
  return car
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const cars = supercarsRepo(app.db)
  app.get(
    '/activity/supercar/supercar',
    { schema: { querystring: SupercarListQuery } },
    async (request, reply) => {
      const q = request.query
      const filter = {
        categoryId: SUPERCAR_CATEGORY_ID,
        priceRange: q.priceRange ?? '',
        convertibleType: q.convertibleType ?? '',
        seats: q.seats ? Number(q.seats) : null,
        city: (q.brand ?? '').trim(),
        sortOrder: q.sortOrder ?? '',
        page: q.page,
        limit: SUPERCAR_PAGE_SIZE,
      } as const
      const key = `supercar:${JSON.stringify(filter)}`
      return sendJson(
        reply,
        cachedAnswer(app.db, key, () => ok(cars.list(filter))),
      )
    },
  )
}

export const supercar = bookable({
  categoryId: SUPERCAR_CATEGORY_ID,
  slug: 'supercar',
  orderType: 2,
  detail: (db, offer) => supercarsRepo(db).find(offer._id),
  order: {
    body: SupercarOrderBody,
    // The deposit is the car's own; the rent is settled at the hand-over, outside the app.
    draft(db, body) {
      const car = findCar(db, body.activityId)
      const delivery = body.deliveryAddress.trim()
      const collection = body.pickupAddress.trim()
      if (body.pickupType === 0 && !delivery) throw new ApiError(400, '请选择上门送车地址')
      if (body.pickupType === 0 && !collection) throw new ApiError(400, '请选择上门取车地址')
      return {
        itemId: car._id,
        amount: car.deposit,
        fullPrice: car.deposit,
        name: body.name.trim(),
        mobile: body.mobile.trim(),
        details: {
          cover: car.cover,
          activityId: car._id,
          activityName: car.name,
          merchantName: car.merchantName,
          city: car.brand,
          pickupType: body.pickupType,
          deliveryAddress: delivery,
          pickupAddress: collection,
          identificationNumber: body.identificationNumber.trim(),
        } satisfies SupercarOrderDetails,
      }
    },
  },
  routes,
})
