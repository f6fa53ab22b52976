import type { Db } from '../db'

/** Answers whether an item of one favourite type exists. */
export type CollectableCheck = (db: Db, id: string) => boolean

const checks = new Map<number, Set<CollectableCheck>>()

/**
 * Route modules that own a favourite type register how to find its items (0 activity catalogue,
 * 3 travel route); a type without a check has no items yet. Several owners may register one type
 * (the same check twice counts once); an item exists when any of them finds it.
 */
export function registerCollectable(type: number, check: CollectableCheck): void {
  let set = checks.get(type)
  if (!set) checks.set(type, (set = new Set()))
  set.add(check)
}

export function collectableExists(db: Db, type: number, id: string): boolean {
  for (const check of checks.get(type) ?? []) if (check(db, id)) return true
  return false
}
