// The order-form kit: the one place a paying screen's create-order request is sent. A screen lists
// its checks in its own order, names its body, its endpoint and its follow-up; the kit shows the first
// check that fails (and sends nothing), sends the order with the screen's waiting flag on, shows a
// refusal in the screen's words, and hands an accepted order to its pay page. Every request of one
// form carries the form's own key, so the form makes one order at most: a second tap, or the form
// come back to with Back after paying, is answered with the order it made.
import type { PayAnswer } from '../../../contract/orders'
import { isOk, type ResponseEnvelope } from '../../utils/envelope'
import { newOrderKey } from '../../utils/orderKey'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'
import { paymentHandoff, refusalMessage, type FollowUp, type PayingScreen } from './handoff'
import type { PayMethod } from './payMethod'

/** A check of the form: whether it fails, and the toast that says so. */
export type FormCheck = readonly [failing: boolean, message: string]

export const NO_PAY_METHOD = '请选择支付方式'

/** The message of the first failing check, in the order given; `null` when all pass. */
export function firstFailure(checks: readonly FormCheck[]): string | null {
  return checks.find(([failing]) => failing)?.[1] ?? null
}

export interface OrderRequest<Body> {
  /** the form's checks in the screen's order; a method check belongs among them where it comes */
  checks: readonly FormCheck[]
  method: PayMethod | null
  /** the create-order body, for the chosen method */
  body(method: PayMethod): Body
  /** the category's create-order endpoint, sent the form's key */
  send(body: Body, orderKey: string): Promise<ResponseEnvelope<PayAnswer>>
  /** what makes another order on the same form (the club level joined), if anything does */
  orderOf?: string
  /** whose words a refusal is shown in */
  screen: PayingScreen
  followUp: FollowUp
  /** what the screen does once the order is accepted, before the pay page opens (closes a popup) */
  accepted?(): void
}

const formKeys = new WeakMap<object, string>()

/** The key of a form's orders: made with its first request and the same for every later one. */
export function orderKeyOf(form: object, orderOf = ''): string {
  let key = formKeys.get(form)
  if (!key) {
    key = newOrderKey()
    formKeys.set(form, key)
  }
  const part = orderOf.replace(/[^A-Za-z0-9_-]/g, (c) => c.charCodeAt(0).toString(36))
  return part ? `${key}-${part}`.slice(0, 64) : key
}

/** Checks the form, sends its order with `flag` on while it waits, and hands the accepted order over. */
export async function submitOrder<K extends string, Body>(
  form: { [F in K]: boolean },
  flag: K,
  request: OrderRequest<Body>,
): Promise<void> {
  const failure = firstFailure(request.checks) ?? (request.method ? null : NO_PAY_METHOD)
  if (failure !== null) return tishi(failure)
  const method = request.method!
  const body = request.body(method)
  const key = orderKeyOf(form, request.orderOf)
  const env = await whileWaiting(form, flag, () => request.send(body, key))
  if (!isOk(env)) return tishi(refusalMessage(request.screen, env))
  request.accepted?.()
  paymentHandoff(method, env.data, request.followUp)
}
