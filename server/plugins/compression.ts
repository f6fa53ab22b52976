// The coding an answer goes out in. Built files are compressed once at build time and sent by
// @fastify/static's preCompressed negotiation; the pages the server renders keep their compressed
// bytes beside the plain ones (app-static.ts).
type Coding = 'br' | 'gzip' | 'identity'

/** The coding the client accepts that we prefer: brotli, then gzip; `q=0` refuses one. */
export function negotiate(header: string | string[] | undefined): Coding {
  const accepted = new Map<string, number>()
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const weight = (coding: string) => accepted.get(coding) ?? accepted.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return 'identity'
}
