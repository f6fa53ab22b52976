// The service terms and the privacy policy as plain web pages, at the addresses the app opens in the
// phone's browser. Their texts are the configuration texts the agreement screens show.
import type { FastifyPluginAsync } from 'fastify'
import { configsRepo } from '../repos/configs'
import { escapeHtml } from './sandboxPay'

const PAGES: { path: string; title: string; config: string }[] = [
  { path: '/legal/terms.html', title: '用户服务协议', config: 'protocol-rules' },
  { path: '/legal/privacy.html', title: '隐私协议', config: 'user-protocol' },
]

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Corvana ${escapeHtml(title)}</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; background: #f6f5f2; color: #1f1f1f; font: 16px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  main { max-width: 480px; margin: 0 auto; min-height: 100vh; padding: 8px 20px 40px; background: #fff; }
  h1 { margin: 16px 0; font-size: 22px; }
  h3 { font-size: 18px; }
  h4 { margin: 20px 0 8px; font-size: 16px; }
  p, li { color: #333; font-size: 15px; }
</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1>
${content}
</main></body>
</html>`
}

const routes: FastifyPluginAsync = async (app) => {
  const configs = configsRepo(app.db)
  for (const legal of PAGES) {
    app.get(legal.path, async (_request, reply) => {
      // The configuration texts are the service's own markup, as the agreement screens render them.
      const content = configs.find(legal.config) || '<p>暂无内容</p>'
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
        .header('cache-control', 'no-cache')
        .send(page(legal.title, content))
    })
  }
}

export default routes
