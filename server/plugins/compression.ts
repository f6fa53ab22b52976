// Compression of what the server renders itself (the first screen's HTML); built files are
// compressed once at build time and sent by @fastify/static's preCompressed negotiation.
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'
import type { FastifyReply, FastifyRequest } from 'fastify'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024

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

/** Sends text compressed as the request accepts it. */
export async function sendCompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string,
): Promise<FastifyReply> {
  reply.header('vary', 'Accept-Encoding')
  const raw = Buffer.from(body)
  const coding = raw.length < MIN_BYTES ? 'identity' : negotiate(request.headers['accept-encoding'])
  if (coding === 'identity') return reply.send(raw)
  const packed =
    coding === 'br'
      ? await brotli(raw, {
          params: {
            // a page rendered per request: a fast setting beats the last few per cent
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : await gz(raw, { level: 6 })
  return reply.header('content-encoding', coding).send(packed)
}
