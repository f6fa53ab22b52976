import type { Platform } from './types'

let current: Platform | null = null

/** Installs the platform that every screen, API function and helper uses from now on. */
export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export type * from './types'
