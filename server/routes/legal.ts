// The service terms and the privacy policy as plain web pages, at the addresses the app opens in the
// phone's browser. Their texts are the configuration texts the agreement screens show.
import type { FastifyPluginAsync } from 'fastify'
import { escapeHtml } from '../lib/format'
import { htmlPage, sendPage } from '../lib/page'
import { configsRepo } from '../repos/configs'

const PAGES: { path: string; title: string; config: string }[] = [
  { path: '/legal/terms.html', title: '用户服务协议', config: 'protocol-rules' },
  { path: '/legal/privacy.html', title: '隐私协议', config: 'user-protocol' },
]

const STYLE = `  main { padding: 8px 20px 40px; }
  h1 { margin: 16px 0; font-size: 22px; }
  h3 { font-size: 18px; }
  h4 { margin: 20px 0 8px; font-size: 16px; }
  p, li { color: #333; font-size: 15px; }`

const routes: FastifyPluginAsync = async (app) => {
  const configs = configsRepo(app.db)
  for (const legal of PAGES) {
    app.get(legal.path, async (_request, reply) => {
      // The configuration texts are the service's own markup, as the agreement screens render them.
      const content = configs.find(legal.config) || '<p>暂无内容</p>'
      const body = `<h1>${escapeHtml(legal.title)}</h1>\n${content}\n`
      const html = htmlPage({ title: `Corvana ${legal.title}`, style: STYLE, body, lineHeight: 1.7 })
      return sendPage(reply, html, { csp: "img-src 'self'", cache: 'no-cache' })
    })
  }
}

export default routes
