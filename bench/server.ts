// Throughput and tail latency of the data routes against a bare JSON route on the same server.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { buildApp } from '../server/app'

interface Row {
  name: string
  rps: number
  p99: number
  errors: number
}

const BARE = '/__bench/bare'

// Pads to a column width, counting a Chinese character as two columns.
const pad = (text: string, width: number) =>
  text +
  ' '.repeat(Math.max(0, width - [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)))

function run(url: string, duration: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: 50, duration }, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

export async function benchServer(options: { duration?: number } = {}): Promise<string> {
  const duration = options.duration ?? Number(process.env.BENCH_SECONDS || 10)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-bench-'))
  const app = await buildApp({ dbPath: path.join(dir, 'bench.db') })
  app.get(BARE, async () => ({ code: 0, message: '', data: { ok: true } }))
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const targets = [
      ['GET /api/v1/category', '/api/v1/category'],
      ['GET /api/v1/banner?type=酒店', '/api/v1/banner?type=' + encodeURIComponent('酒店')],
      ['GET bare JSON route', BARE],
    ] as const
    const rows: Row[] = []
    for (const [name, url] of targets) {
      const r = await run(base + url, duration)
      rows.push({ name, rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx })
    }
    const bare = rows[rows.length - 1].rps
    const lines = [`server (autocannon, 50 connections × ${duration} s each)`]
    for (const row of rows) {
      const ratio = bare ? (row.rps / bare) * 100 : 0
      const verdict = row.name.includes('bare') ? '' : ratio >= 60 && row.p99 < 20 ? ' ok' : ' BELOW TARGET'
      lines.push(
        `  ${pad(row.name, 30)} ${row.rps.toFixed(0).padStart(7)} req/s  p99 ${String(row.p99).padStart(3)} ms  ` +
          `${ratio.toFixed(0).padStart(3)} % of bare${row.errors ? `  ${row.errors} errors` : ''}${verdict}`,
      )
    }
    lines.push('  target: data routes ≥ 60 % of bare throughput, p99 < 20 ms')
    return lines.join('\n')
  } finally {
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchServer().then(
    (report) => console.log(report),
    (err: unknown) => {
      console.error(err)
      process.exit(1)
    },
  )
}
