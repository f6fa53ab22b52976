// The sandbox outbox: the texts the server "sent", newest first, so that a person trying the app can
// read the code meant for any number. Mounted only in sandbox mode.
import dayjs from 'dayjs'
import type { FastifyPluginAsync } from 'fastify'
import { outboxRepo } from '../repos/passportOutbox'
import { escapeHtml } from './sandboxPay'

/**
 * One constant feeds both the query and the count printed in the page's note, so what the page
 * claims and what it lists stay in step.
 */
const LATEST = 50

/**
 * Puts rows into the page as raw HTML, so the caller must escape every value in them first, as the
 * handler below does with the number, the time and the text.
 */
function page(rows: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>短信发件箱（沙盒）</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; background: #f6f5f2; color: #1f1f1f; font: 16px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  main { max-width: 480px; margin: 0 auto; min-height: 100vh; background: #fff; }
  header { display: flex; align-items: center; justify-content: space-between; padding: 16px 20px; background: #111318; color: #fff; }
  h1 { margin: 0; font-size: 18px; font-weight: 600; }
  header a { color: #e9d9bc; font-size: 14px; }
  .note { margin: 0; padding: 10px 20px; color: #6b6b6b; font-size: 13px; border-bottom: 1px solid #eee; }
  ol { margin: 0; padding: 0; list-style: none; }
  li { padding: 14px 20px; border-bottom: 1px solid #f0f0f0; }
  .meta { display: flex; justify-content: space-between; color: #6b6b6b; font-size: 13px; font-variant-numeric: tabular-nums; }
  .mobile { color: #1f1f1f; font-weight: 600; }
  .text { margin: 4px 0 0; word-break: break-all; }
  .empty { padding: 48px 20px; text-align: center; color: #6b6b6b; }
</style>
</head>
<body><main>
<header><h1>短信发件箱</h1><a href="/sandbox/sms">刷新</a></header>
<p class="note">沙盒模式：短信不会真正发出，最新的 ${LATEST} 条显示在这里。</p>
${rows}
</main></body>
</html>`
}

const routes: FastifyPluginAsync = async (app) => {
  const outbox = outboxRepo(app.db)
  // The path is relative, while the page's refresh link is the absolute /sandbox/sms; the two
  // agree only under the /sandbox prefix.
  app.get('/sms', async (_request, reply) => {
    const texts = outbox.latest(LATEST)
    // A length of 0 is falsy, so an empty outbox gets the notice instead of an empty list. Each
    // sent_at must be a valid time, because toISOString throws a RangeError otherwise.
    const rows = texts.length
      ? `<ol>${texts
          .map(
            (t) => `<li>
  <div class="meta"><span class="mobile">${escapeHtml(t.mobile)}</span><time datetime="${escapeHtml(new Date(t.sent_at).toISOString())}">${escapeHtml(dayjs(t.sent_at).format('YYYY-MM-DD HH:mm:ss'))}</time></div>
  <p class="text">${escapeHtml(t.text)}</p>
</li>`,
          )
          .join('\n')}</ol>`
      : '<p class="empty">暂无短信</p>'
    // The policy blocks scripts and outside resources; 'unsafe-inline' is there for the page's own
    // style block, which would be ignored without it. With no-store, a refresh asks the server for
    // the current texts.
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'no-store')
      .send(page(rows))
  })
}

export default routes
