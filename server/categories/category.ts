import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Static, TSchema } from 'typebox'
import type { OrderType } from '../../contract/orders'
import type { Db } from '../db'
import type { Activity } from '../repos/activity'
import type { OrderDraft } from '../services/orders'

/**
 * A bookable category of the activity catalogue. The generic /activity routes list, show and search
 * its offers by `categoryId`; what differs per category is declared here: its quote and its order.
 */
export interface BookableCategory<QuoteBody extends TSchema = TSchema, OrderBody extends TSchema = TSchema> {
  categoryId: string
  /** its segment of POST /activity/{slug}/search */
  slug: string
  /** the `orderType` its order body carries and its orders are listed by */
  orderType: OrderType
  /** POST /activity/{path}: the server's price of a choice, before an order */
  quote?: {
    path: string
    body: QuoteBody
    answer(db: Db, body: Static<QuoteBody>): unknown
  }
  /** its body of POST /activity/perPay, and the order it makes with the server's own amount */
  order: {
    body: OrderBody
    draft(db: Db, body: Static<OrderBody>): OrderDraft
  }
  /** what GET /activity/{id} answers of an offer of this category beside the fields every offer has */
  detail?(db: Db, offer: Activity): object | null
  /** endpoints of its own beside the generic ones, registered with the /activity routes */
  routes?: FastifyPluginAsyncTypebox
}

/** Declares a category; the types of its handlers follow from its schemas. */
export function bookable<Q extends TSchema, O extends TSchema>(
  category: BookableCategory<Q, O>,
): BookableCategory<Q, O> {
  return category
}
