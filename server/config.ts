import path from 'node:path'
import type { AppRelease } from '../contract/settings'
import { releaseSetting } from './lib/release'

export type ServerMode = 'sandbox' | 'production'

export interface ServerConfig {
  port: number
  host: string
  /** Database file, or ':memory:'. */
  dbPath: string
  mode: ServerMode
  /** Sandbox modules (SMS outbox, pay pages, object-store receiver) answer only when this is on. */
  sandbox: boolean
  /** HMAC key for stored token hashes; empty means "read or generate beside the database". */
  tokenPepper: string
  sessionTtlMs: number
  demoMobile: string
  /** Empty means no demo member is seeded. */
  demoPassword: string
  /** Built app to serve at `/`; null serves no app. */
  distDir: string | null
  bodyLimit: number
  logLevel: string
  /**
   * Scheme, host and port under which members reach this server (pay links are built from it);
   * empty means the address it listens on. Never taken from a request's Host header.
   */
  publicUrl: string
  /**
   * Which proxies may name the client in X-Forwarded-For (Fastify's `trustProxy`): false trusts
   * none, so the limits per client see the socket's address.
   */
  trustProxy: boolean | string
  /** Texts the server sends per hour to all numbers together (a carrier bills every one). */
  smsHourlyLimit: number
  /** The deposit, in yuan, that a custom charter request pays with it. */
  charterDeposit: number
  /** Key the upload credentials are derived from; empty means "derived from the token pepper". */
  ossSecret: string
  ossBucket: string
  ossRegion: string
  /** Where the sandbox bucket keeps its objects; empty means `oss/` beside the database. */
  ossDir: string
  ossTokenTtlMs: number
  /** Extra generated circle posts, for the feed benchmark (0: only the demo posts). */
  seedPosts: number
  /** The release GET /app-version answers (CORVANA_APP_RELEASE, a JSON record). */
  appRelease: AppRelease
}

export const DEFAULT_DEMO_MOBILE = '13800138000'
export const DEFAULT_DEMO_PASSWORD = 'corvana123'

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`设置 ${name} 不是有效的整数: ${value}`)
  return n
}

function publicUrlSetting(value: string | undefined): string {
  if (!value) return ''
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`设置 CORVANA_PUBLIC_URL 不是有效的地址: ${value}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`设置 CORVANA_PUBLIC_URL 只能是 http 或 https 地址: ${value}`)
  return url.origin + url.pathname.replace(/\/+$/, '')
}

/**
 * "true" (every peer is a proxy), or the proxies' addresses and networks separated by commas, as
 * Fastify reads them ("loopback", "10.0.0.0/8"); empty or "false" trusts none.
 */
function trustProxySetting(value: string | undefined): boolean | string {
  const text = (value ?? '').trim()
  if (text === '' || text === 'false') return false
  if (text === 'true') return true
  return text
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const modeText = env.CORVANA_MODE || 'sandbox'
  if (modeText !== 'sandbox' && modeText !== 'production') {
    throw new Error(`设置 CORVANA_MODE 只能是 sandbox 或 production: ${modeText}`)
  }
  const mode: ServerMode = modeText
  // A well-known demo password must never open a production database by accident.
  const demoPassword = env.CORVANA_DEMO_PASSWORD ?? (mode === 'sandbox' ? DEFAULT_DEMO_PASSWORD : '')
  return {
    port: intSetting(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dbPath: env.CORVANA_DB || path.join('data', 'corvana.db'),
    mode,
    sandbox: mode === 'sandbox',
    tokenPepper: env.CORVANA_TOKEN_PEPPER || '',
    sessionTtlMs: intSetting(env.CORVANA_SESSION_DAYS, 30, 'CORVANA_SESSION_DAYS') * 24 * 3600 * 1000,
    demoMobile: env.CORVANA_DEMO_MOBILE || DEFAULT_DEMO_MOBILE,
    demoPassword,
    distDir: env.CORVANA_DIST ?? 'dist',
    bodyLimit: 1024 * 1024,
    logLevel: env.LOG_LEVEL || 'warn',
    publicUrl: publicUrlSetting(env.CORVANA_PUBLIC_URL),
    trustProxy: trustProxySetting(env.CORVANA_TRUST_PROXY),
    smsHourlyLimit: intSetting(env.CORVANA_SMS_HOURLY_LIMIT, 1000, 'CORVANA_SMS_HOURLY_LIMIT'),
    charterDeposit: intSetting(env.CORVANA_CHARTER_DEPOSIT, 5000, 'CORVANA_CHARTER_DEPOSIT'),
    ossSecret: env.CORVANA_OSS_SECRET || '',
    ossBucket: env.CORVANA_OSS_BUCKET || 'corvana',
    ossRegion: env.CORVANA_OSS_REGION || 'oss-cn-shanghai',
    ossDir: env.CORVANA_OSS_DIR || '',
    ossTokenTtlMs: intSetting(env.CORVANA_OSS_TOKEN_MINUTES, 30, 'CORVANA_OSS_TOKEN_MINUTES') * 60 * 1000,
    seedPosts: intSetting(env.CORVANA_SEED_POSTS, 0, 'CORVANA_SEED_POSTS'),
    appRelease: releaseSetting(env.CORVANA_APP_RELEASE),
  }
}

/** Settings for tests and tools: safe defaults, no environment read, no app served. */
export function defaultConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...loadConfig({}), dbPath: ':memory:', distDir: null, ...overrides }
}
