// Stand-ins for the WeChat Pay H5 page and the Alipay page: the member sees the merchant, the order
// number and the amount, and either confirms (the order becomes paid, once) or cancels.
import { createHash } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { OrderParams } from '../../contract/orders'
import { PAY_RETURN_PATH } from '../../contract/values'
import { escapeHtml, yuanText } from '../lib/format'
import { htmlPage, sendPage } from '../lib/page'
import { ApiError } from '../lib/envelope'
import { ordersRepo, type OrderRow } from '../repos/orders'
import { expireHolds } from '../services/holds'
import { moveOrder } from '../services/orderStates'

/**
 * `slug` ends up in three places: the route path, the form action, and the actor id of the
 * payment, where 'wx' becomes 'wxpay'. `colour` is written into the stylesheet as it stands, so it
 * has to be a valid CSS colour.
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

function style(provider: Provider): string {
  return `  header { background: ${provider.colour}; color: #fff; padding: 18px 20px; font-size: 18px; font-weight: 600; }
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
  .back { display: flex; align-items: center; justify-content: center; min-height: 48px; margin: 28px 20px 0;
    border-radius: 8px; background: ${provider.colour}; color: #fff; font-size: 17px; text-decoration: none; }`
}

// The page inside the app's web view leaves no entry in the browser's history: each entry there
// would cost the member one Back that does nothing once the pay page is closed. Its buttons post
// in the background and show the answer in place, "返回应用" replaces the page; without script the
// forms and the link work as they are.
const IN_PLACE = `document.addEventListener('submit', function (e) {
  var form = e.target
  e.preventDefault()
  fetch(form.action, { method: 'POST', body: new URLSearchParams(), credentials: 'same-origin' })
    .then(function (res) { return res.text() })
    .then(function (html) {
      var page = new DOMParser().parseFromString(html, 'text/html')
      document.title = page.title
      document.body.innerHTML = page.body.innerHTML
    })
    .catch(function () { form.submit() })
})
document.addEventListener('click', function (e) {
  var link = e.target.closest && e.target.closest('a.back')
  if (!link) return
  e.preventDefault()
  location.replace(link.href)
})`
const IN_PLACE_HASH = createHash('sha256').update(IN_PLACE).digest('base64')
const PAY_PAGE_CSP = `form-action 'self'; frame-ancestors 'self'; connect-src 'self'; script-src 'sha256-${IN_PLACE_HASH}'`

function send(reply: FastifyReply, provider: Provider, status: number, title: string, body: string) {
  const html = htmlPage({
    title: `${provider.name} - ${title}`,
    style: style(provider),
    body: `<header>${escapeHtml(provider.name)}</header>${body}<script>${IN_PLACE}</script>`,
    background: '#f2f3f5',
  })
  return sendPage(reply, html, { status, csp: PAY_PAGE_CSP })
}

function summary(order: OrderRow): string {
  return `<section class="sum">
  <p class="merchant">${escapeHtml(MERCHANT)}</p>
  <p class="amount">￥${escapeHtml(yuanText(order.payAmount))}</p>
</section>
<dl>
  <div><dt>收款方</dt><dd>${escapeHtml(MERCHANT)}</dd></div>
  <div><dt>订单号</dt><dd>${escapeHtml(order.orderNo)}</dd></div>
</dl>`
}

function result(reply: FastifyReply, provider: Provider, status: number, title: string, text: string) {
  return send(
    reply,
    provider,
    status,
    title,
    `<section class="result"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></section>
<a class="back" href="${PAY_RETURN_PATH}">返回应用</a>`,
  )
}

/** What the page says of an order that is no longer waiting for payment. */
function settledTitle(order: OrderRow): string {
  // Any status but 6 reads as paid, so states beyond 1 share that title. A pending order (0) would
  // read as paid too, which is why the GET route tests for 0 before it calls this.
  return order.status === 6 ? '订单已取消' : '订单已支付'
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = ordersRepo(app.db)
  // The provider's notification of a payment: the order's one move from 0 to 1.
  const pay = (order: OrderRow, provider: Provider): boolean => {
    try {
      moveOrder(app.db, {
        orderId: order._id,
        move: 'pay',
        actor: { kind: 'system', id: provider.slug + 'pay' },
      })
      return true
    } catch (e) {
      if (e instanceof ApiError) {
        Object.assign(order, orders.findById(order._id) ?? {})
        return false
      }
      throw e
    }
  }
  // The pages' buttons post plain forms; their fields are not used.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  )
  const schema = { params: OrderParams }

  // Where "返回应用" leads: the app closes the pay page when its frame arrives here; opened on its
  // own, the page says where to go.
  app.get(PAY_RETURN_PATH.replace(/^\/sandbox/, ''), async (_request, reply) =>
    sendPage(
      reply,
      htmlPage({
        title: '返回应用',
        style: '.result { padding: 48px 20px; text-align: center; } a { color: #2f6fd6; }',
        body: '<section class="result"><p>支付页面已完成，请<a href="/">返回应用</a>查看订单</p></section>',
        background: '#f2f3f5',
      }),
      { csp: "frame-ancestors 'self'" },
    ),
  )

  for (const provider of PROVIDERS) {
    const base = `/pay/${provider.slug}/:id`
    const unknown = (reply: FastifyReply) => result(reply, provider, 404, '订单不存在', '请返回应用重新下单')

    app.get(base, { schema }, async (request, reply) => {
      expireHolds(app.db)
      const order = orders.findById(request.params.id)
      if (!order) return unknown(reply)
      if (order.status !== 0)
        return result(reply, provider, 200, settledTitle(order), `订单号 ${order.orderNo}`)
      const action = `/sandbox/pay/${provider.slug}/${encodeURIComponent(order._id)}`
      return send(
        reply,
        provider,
        200,
        '确认付款',
        `${summary(order)}
<div class="actions">
  <form method="post" action="${escapeHtml(action)}/confirm"><button class="pay" type="submit">确认支付</button></form>
  <form method="post" action="${escapeHtml(action)}/cancel"><button class="cancel" type="submit">取消</button></form>
</div>`,
      )
    })

    app.post(`${base}/confirm`, { schema }, async (request, reply) => {
      expireHolds(app.db)
      const order = orders.findById(request.params.id)
      if (!order) return unknown(reply)
      // A second confirmation, or one for an order cancelled meanwhile, finds it no longer pending
      // and changes nothing.
      if (!pay(order, provider))
        return result(reply, provider, 200, settledTitle(order), `订单号 ${order.orderNo}，无需重复支付`)
      return result(
        reply,
        provider,
        200,
        '支付成功',
        `已向 ${MERCHANT} 支付 ￥${yuanText(order.payAmount)}，请返回应用`,
      )
    })

    app.post(`${base}/cancel`, { schema }, async (request, reply) => {
      const order = orders.findById(request.params.id)
      if (!order) return unknown(reply)
      return result(reply, provider, 200, '已取消支付', '订单未支付，可在待支付订单中继续支付')
    })
  }
}

export default routes
