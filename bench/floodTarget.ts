// The server of the bench's "flood" section, in its own process: the demo content with
// BENCH_FLOOD_POSTS generated circle posts, a signed-in victim and a signed-in flooder. Prints one
// JSON line, then serves until its stdin ends.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app'
import { createMember } from '../server/testing'

export interface FloodTarget {
  base: string
  victimToken: string
  flooderToken: string
  categoryId: string
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-flood-'))
  const app = await buildApp({
    dbPath: path.join(dir, 'flood.db'),
    config: { distDir: null, seedPosts: Number(process.env.BENCH_FLOOD_POSTS || 20000) },
  })
  const victim = await createMember(app, { mobile: '13700000001' })
  const flooder = await createMember(app, { mobile: '13700000002' })
  const categoryId = app.db.prepare('SELECT _id FROM categories LIMIT 1').pluck().get() as string
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const target: FloodTarget = { base, victimToken: victim.token, flooderToken: flooder.token, categoryId }
  console.log(JSON.stringify(target))
  const stop = () => void app.close().then(() => fs.rmSync(dir, { recursive: true, force: true }))
  process.stdin.on('end', stop)
  process.stdin.resume()
}

void main()
