// The one HTML page shell of the pages the server renders itself (the legal texts, the sandbox pay
// pages and SMS outbox): phone-width, the app's type, no script.
import type { FastifyReply } from 'fastify'
import { escapeHtml } from './format'

export interface HtmlPage {
  /** the document title, as given (escaped here) */
  title: string
  /** CSS of the page beyond the shell's own */
  style: string
  /** the markup inside <main>, already escaped where it carries data */
  body: string
  /** page background behind the phone-width column */
  background?: string
  lineHeight?: number
}

export function htmlPage({ title, style, body, background = '#f6f5f2', lineHeight = 1.5 }: HtmlPage): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; background: ${background}; color: #1f1f1f; font: 16px/${lineHeight} -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  main { max-width: 480px; margin: 0 auto; min-height: 100vh; background: #fff; }
${style}
</style>
</head>
<body><main>${body}</main></body>
</html>`
}

export interface SendOptions {
  status?: number
  /** the Content-Security-Policy beyond "default-src 'none'; style-src 'unsafe-inline'" */
  csp?: string
  cache?: 'no-cache' | 'no-store'
}

export function sendPage(reply: FastifyReply, html: string, opts: SendOptions = {}): FastifyReply {
  const csp = ["default-src 'none'; style-src 'unsafe-inline'", opts.csp].filter(Boolean).join('; ')
  return reply
    .code(opts.status ?? 200)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', csp)
    .header('cache-control', opts.cache ?? 'no-store')
    .send(html)
}
