// The sandbox outbox: the texts the server "sent", newest first, so that a person trying the app can
// read the code meant for any number. Mounted only in sandbox mode.
import dayjs from 'dayjs'
import type { FastifyPluginAsync } from 'fastify'
import { escapeHtml } from '../lib/format'
import { htmlPage, sendPage } from '../lib/page'
import { outboxRepo, type OutboxText } from '../repos/passportOutbox'

/**
 * Used both as the query limit and in the note on the page, so the number shown there follows a
 * change made here.
 */
const LATEST = 50

const STYLE = `  header { display: flex; align-items: center; justify-content: space-between; padding: 16px 20px; background: #111318; color: #fff; }
  h1 { margin: 0; font-size: 18px; font-weight: 600; }
  header a { color: #e9d9bc; font-size: 14px; }
  .note { margin: 0; padding: 10px 20px; color: #6b6b6b; font-size: 13px; border-bottom: 1px solid #eee; }
  ol { margin: 0; padding: 0; list-style: none; }
  li { padding: 14px 20px; border-bottom: 1px solid #f0f0f0; }
  .meta { display: flex; justify-content: space-between; color: #6b6b6b; font-size: 13px; font-variant-numeric: tabular-nums; }
  .mobile { color: #1f1f1f; font-weight: 600; }
  .text { margin: 4px 0 0; word-break: break-all; }
  .empty { padding: 48px 20px; text-align: center; color: #6b6b6b; }`

/**
 * The `datetime` attribute is in UTC, while the visible time is in the server's local zone: on a
 * server at UTC+8, 01:30Z is shown as 09:30. An invalid `sent_at` would make toISOString throw and
 * fail the whole page.
 */
function row(t: OutboxText): string {
  return `<li>
  <div class="meta"><span class="mobile">${escapeHtml(t.mobile)}</span><time datetime="${escapeHtml(new Date(t.sent_at).toISOString())}">${escapeHtml(dayjs(t.sent_at).format('YYYY-MM-DD HH:mm:ss'))}</time></div>
  <p class="text">${escapeHtml(t.text)}</p>
</li>`
}

const routes: FastifyPluginAsync = async (app) => {
  const outbox = outboxRepo(app.db)
  // The outbox is read again on every request, so the refresh link is a plain link back to this
  // page. Its /sandbox/sms address relies on the plugin being mounted under /sandbox.
  app.get('/sms', async (_request, reply) => {
    const texts = outbox.latest(LATEST)
    const rows = texts.length ? `<ol>${texts.map(row).join('\n')}</ol>` : '<p class="empty">暂无短信</p>'
    const body = `
<header><h1>短信发件箱</h1><a href="/sandbox/sms">刷新</a></header>
<p class="note">沙盒模式：短信不会真正发出，最新的 ${LATEST} 条显示在这里。</p>
${rows}
`
    return sendPage(reply, htmlPage({ title: '短信发件箱（沙盒）', style: STYLE, body }))
  })
}

export default routes
