import type { FastifyReply } from 'fastify'
import type { Db } from '../db'
import { writtenElsewhere } from './otherWrites'

// Serialised answers of read-mostly lists (categories, banners), per database. Serialising once is
// most of the cost of these routes; every write to their tables goes through a repo that clears it,
// and a commit by another process (which no repo here sees) clears it before the next answer.
const MAX_ENTRIES = 500
const stores = new WeakMap<Db, Map<string, string>>()

export function cachedAnswer(db: Db, key: string, build: () => unknown): string {
  let store = stores.get(db)
  if (!store) {
    store = new Map()
    stores.set(db, store)
  }
  if (writtenElsewhere(db, store)) store.clear()
  let json = store.get(key)
  if (json === undefined) {
    json = JSON.stringify(build())
    if (store.size >= MAX_ENTRIES) store.clear()
    store.set(key, json)
  }
  return json
}

export function clearAnswers(db: Db): void {
  stores.get(db)?.clear()
}

export function sendJson(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json)
}
