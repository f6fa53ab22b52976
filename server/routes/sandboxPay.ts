// Stand-ins for the WeChat Pay H5 page and the Alipay page: the member sees the merchant, the order
// number and the amount, and either confirms (the order becomes paid, once) or cancels.
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { ordersRepo, type OrderRow } from '../repos/orders'

/**
 * `slug` becomes part of the URL, and `colour` goes into the style sheet unescaped, so both must
 * stay constants from the code.
 */
interface Provider {
  slug: 'wx' | 'ali'
  name: string
  colour: string
}

const PROVIDERS: readonly Provider[] = [
  { slug: 'wx', name: '微信支付', colour: '#07C160' },
  { slug: 'ali', name: '支付宝', colour: '#1677FF' },
]

const MERCHANT = 'Corvana'

/**
 * The keys must match the characters in the pattern of `escapeHtml`; one missing here would pass
 * through unchanged.
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/**
 * Everything is replaced in a single pass, so the ampersand of an inserted entity is not escaped
 * again: a&b becomes a&amp;b. Quotes are covered too, which makes the result fit for attribute
 * values.
 */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)
}

/**
 * Escapes the title and the provider's name, but inserts `body` as it is. Callers must escape
 * every value they put into it.
 */
function page(provider: Provider, title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(provider.name)} - ${escapeHtml(title)}</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; background: #f2f3f5; color: #1f1f1f; font: 16px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  main { max-width: 480px; margin: 0 auto; min-height: 100vh; background: #fff; }
  header { background: ${provider.colour}; color: #fff; padding: 18px 20px; font-size: 18px; font-weight: 600; }
  .sum { padding: 32px 20px 24px; text-align: center; border-bottom: 1px solid #eee; }
  .merchant { margin: 0; color: #555; }
  .amount { margin: 8px 0 0; font-size: 36px; font-weight: 600; font-variant-numeric: tabular-nums; }
  dl { margin: 0; padding: 8px 20px; }
  dl div { display: flex; justify-content: space-between; padding: 10px 0; border-bottom: 1px solid #f2f2f2; }
  dt { color: #555; }
  dd { margin: 0; word-break: break-all; text-align: right; }
  .actions { padding: 24px 20px; }
  button { display: block; width: 100%; min-height: 48px; margin: 0 0 12px; border-radius: 8px; font-size: 17px; cursor: pointer; }
  .pay { border: 0; background: ${provider.colour}; color: #fff; }
  .cancel { border: 1px solid #ccc; background: #fff; color: #1f1f1f; }
  .result { padding: 48px 20px; text-align: center; }
  .result h1 { margin: 0 0 8px; font-size: 22px; }
  .result p { margin: 0; color: #555; }
</style>
</head>
<body><main><header>${escapeHtml(provider.name)}</header>${body}</main></body>
</html>`
}

/**
 * The amount is shown with two decimals, so 88.5 reads 88.50. `payAmount` has to be a number,
 * since toFixed fails on null.
 */
function summary(order: OrderRow): string {
  return `<section class="sum">
  <p class="merchant">${escapeHtml(MERCHANT)}</p>
  <p class="amount">￥${escapeHtml(order.payAmount.toFixed(2))}</p>
</section>
<dl>
  <div><dt>收款方</dt><dd>${escapeHtml(MERCHANT)}</dd></div>
  <div><dt>订单号</dt><dd>${escapeHtml(order.orderNo)}</dd></div>
</dl>`
}

/**
 * Every page here goes out through this function. The policy blocks scripts, allows the inline
 * style block, and lets forms post only to the same origin. no-store makes a return to the page
 * ask for the order's current state.
 */
function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
    )
    .header('cache-control', 'no-store')
    .send(html)
}

/**
 * Takes plain text and escapes it, so callers must not escape first. The title is used twice, as
 * the heading and by `page` in the document title, each time escaped separately.
 */
function result(reply: FastifyReply, provider: Provider, status: number, title: string, text: string) {
  return send(
    reply,
    status,
    page(
      provider,
      title,
      `<section class="result"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></section>`,
    ),
  )
}

/**
 * Each provider gets a pay page, a confirmation and a cancellation. The routes start with /pay
 * while the forms post to /sandbox/pay, so the plugin must be registered under the prefix
 * /sandbox.
 */
const routes: FastifyPluginAsync = async (app) => {
  const orders = ordersRepo(app.db)
  // The pages' buttons post plain forms; their fields are not used.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  )
  // An id longer than 64 characters is refused by validation before any lookup.
  const params = {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', maxLength: 64 } },
  } as const

  for (const provider of PROVIDERS) {
    const base = `/pay/${provider.slug}/:id`

    app.get<{ Params: { id: string } }>(base, { schema: { params } }, async (request, reply) => {
      const order = orders.findById(request.params.id)
      if (!order) return result(reply, provider, 404, '订单不存在', '请返回应用重新下单')
      // Only status 0 gets the buttons; any other status ends on a result page that offers nothing
      // to confirm.
      if (order.status !== 0) return result(reply, provider, 200, '订单已支付', `订单号 ${order.orderNo}`)
      // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb'. Escaping for the
      // HTML attribute is a separate step, done where the forms are written.
      const action = `/sandbox/pay/${provider.slug}/${encodeURIComponent(order._id)}`
      // Two plain forms carry the choice, because the page's policy allows no script.
      return send(
        reply,
        200,
        page(
          provider,
          '确认付款',
          `${summary(order)}
<div class="actions">
  <form method="post" action="${escapeHtml(action)}/confirm"><button class="pay" type="submit">确认支付</button></form>
  <form method="post" action="${escapeHtml(action)}/cancel"><button class="cancel" type="submit">取消</button></form>
</div>`,
        ),
      )
    })

    app.post<{ Params: { id: string } }>(
      `${base}/confirm`,
      { schema: { params } },
      async (request, reply) => {
        // This read only supplies the number and amount for the answer. Whether the payment counts
        // is decided by confirmPayment, since the status may change between the two calls.
        const order = orders.findById(request.params.id)
        if (!order) return result(reply, provider, 404, '订单不存在', '请返回应用重新下单')
        // A second confirmation finds the order no longer pending and changes nothing.
        if (!orders.confirmPayment(order._id))
          return result(reply, provider, 200, '订单已支付', `订单号 ${order.orderNo}，无需重复支付`)
        // The success page is reached only when confirmPayment reported a change, and it shows the
        // amount stored with the order, not one sent by the browser.
        return result(
          reply,
          provider,
          200,
          '支付成功',
          `已向 ${MERCHANT} 支付 ￥${order.payAmount.toFixed(2)}，请返回应用`,
        )
      },
    )

    // Writes nothing, so a pending order stays pending and its pay page can be opened again.
    app.post<{ Params: { id: string } }>(`${base}/cancel`, { schema: { params } }, async (request, reply) => {
      const order = orders.findById(request.params.id)
      if (!order) return result(reply, provider, 404, '订单不存在', '请返回应用重新下单')
      return result(reply, provider, 200, '已取消支付', '订单未支付，可在待支付订单中继续支付')
    })
  }
}

export default routes
