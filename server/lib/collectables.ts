import type { Db } from '../db'

/** Answers whether an item of one favourite type exists. */
export type CollectableCheck = (db: Db, id: string) => boolean

const checks = new Map<number, CollectableCheck>()

/**
 * Route modules that own a favourite type register how to find its items (0 activity catalogue,
 * 3 travel route); a type without a check has no items yet.
 */
export function registerCollectable(type: number, check: CollectableCheck): void {
  checks.set(type, check)
}

export function collectableExists(db: Db, type: number, id: string): boolean {
  const check = checks.get(type)
  return check ? check(db, id) : false
}
