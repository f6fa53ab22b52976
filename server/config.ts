import path from 'node:path'
import { Type, type Static, type TSchema } from 'typebox'
import { Value } from 'typebox/value'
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
  /**
   * HMAC key for stored token hashes, the same in every process of a deployment; empty (sandbox
   * only) means "read or generate beside the database", which processes on one machine share.
   */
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
  /** Bearer token that opens GET /metrics; empty keeps the metrics closed. */
  metricsToken: string
}

export const DEFAULT_DEMO_MOBILE = '13800138000'
export const DEFAULT_DEMO_PASSWORD = 'corvana123'

/** A setting the server cannot start with; the message is the one line it stops with. */
export class SettingError extends Error {
  readonly setting: string
  constructor(setting: string, message: string) {
    super(message)
    this.name = 'SettingError'
    this.setting = setting
  }
}

const Count = (minimum: number, maximum: number) =>
  Type.Integer({ minimum, maximum, errorMessage: `应是 ${minimum} 到 ${maximum} 之间的整数` })
const Choice = <const V extends readonly string[]>(values: V) =>
  Type.Enum<[...V]>(values, { type: 'string', errorMessage: `只能是 ${values.join('、')}` })
const Pattern = (pattern: string, errorMessage: string) => Type.String({ pattern, errorMessage })
const Secret = (minLength: number) =>
  Type.String({ minLength, errorMessage: `应至少有 ${minLength} 个字符`, secret: true })

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

/**
 * Every setting the server reads from its environment and the form its value must have. They are
 * read once, at start; an empty value is the same as an unset one, except where `keepEmpty` says
 * the empty text means something of its own. Secrets are never repeated in a refusal.
 */
export const SETTINGS = {
  PORT: Count(0, 65535),
  HOST: Pattern('^[^\\s/]+$', '应是主机名或 IP 地址'),
  CORVANA_DB: Type.String(),
  CORVANA_DATABASE_URL: Type.String({ secret: true }),
  CORVANA_MODE: Choice(['sandbox', 'production']),
  CORVANA_TOKEN_PEPPER: Secret(32),
  CORVANA_SESSION_DAYS: Count(1, 3650),
  CORVANA_DEMO_MOBILE: Pattern('^1[13-9]\\d{9}$', '应是 11 位中国大陆手机号'),
  CORVANA_DEMO_PASSWORD: Type.String({ secret: true, keepEmpty: true }),
  CORVANA_DIST: Type.String({ keepEmpty: true }),
  LOG_LEVEL: Choice(LOG_LEVELS),
  CORVANA_PUBLIC_URL: Type.String(),
  CORVANA_TRUST_PROXY: Type.String(),
  CORVANA_SMS_HOURLY_LIMIT: Count(0, 1_000_000_000),
  CORVANA_CHARTER_DEPOSIT: Count(0, 1_000_000_000),
  CORVANA_OSS_SECRET: Secret(16),
  CORVANA_OSS_BUCKET: Pattern('^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$', '应是 3 到 63 位小写字母、数字或连字符'),
  CORVANA_OSS_REGION: Pattern('^oss-[a-z0-9-]+$', '应是 oss- 开头的地域名，如 oss-cn-shanghai'),
  CORVANA_OSS_DIR: Type.String(),
  CORVANA_OSS_TOKEN_MINUTES: Count(1, 1440),
  CORVANA_SEED_POSTS: Count(0, 10_000_000),
  CORVANA_APP_RELEASE: Type.String(),
  CORVANA_METRICS_TOKEN: Secret(16),
} satisfies Record<string, TSchema>

export type SettingName = keyof typeof SETTINGS
type Settings = { [K in SettingName]?: Static<(typeof SETTINGS)[K]> }

/** Reads every setting of `SETTINGS` from the environment; the first wrong one throws `SettingError`. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const settings: Record<string, unknown> = {}
  for (const name of Object.keys(SETTINGS) as SettingName[]) {
    const schema: TSchema = SETTINGS[name]
    const options = schema as { type?: string; keepEmpty?: boolean; secret?: boolean; errorMessage?: string }
    const text = env[name]
    if (text === undefined || (text === '' && !options.keepEmpty)) continue
    const value = options.type === 'integer' && /^\d{1,15}$/.test(text.trim()) ? Number(text) : text
    if (!Value.Check(schema, value)) {
      const shown = options.secret ? '' : `: ${text}`
      throw new SettingError(name, `设置 ${name} 无效（${options.errorMessage ?? '取值不正确'}）${shown}`)
    }
    settings[name] = value
  }
  return settings as Settings
}

function publicUrlSetting(value: string | undefined): string {
  if (!value) return ''
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new SettingError('CORVANA_PUBLIC_URL', `设置 CORVANA_PUBLIC_URL 不是有效的地址: ${value}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new SettingError(
      'CORVANA_PUBLIC_URL',
      `设置 CORVANA_PUBLIC_URL 只能是 http 或 https 地址: ${value}`,
    )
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

function releaseSettingOf(value: string | undefined): AppRelease {
  try {
    return releaseSetting(value)
  } catch (err) {
    throw new SettingError('CORVANA_APP_RELEASE', err instanceof Error ? err.message : String(err))
  }
}

/**
 * The database is the SQLite file of CORVANA_DB; a server URL is refused rather than ignored, so
 * that no process of a deployment quietly runs on a file of its own.
 */
function databaseUrlSetting(value: string | undefined): void {
  if (!value) return
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value)?.[1]?.toLowerCase()
  if (scheme === 'postgres' || scheme === 'postgresql')
    throw new SettingError(
      'CORVANA_DATABASE_URL',
      '设置 CORVANA_DATABASE_URL: PostgreSQL 尚不支持（not supported yet），请去掉此设置，用 CORVANA_DB 指定 SQLite 数据库文件',
    )
  throw new SettingError(
    'CORVANA_DATABASE_URL',
    '设置 CORVANA_DATABASE_URL 无效（只认 postgres:// 地址，且尚不支持），请用 CORVANA_DB 指定 SQLite 数据库文件',
  )
}

/**
 * Tokens are stored as hashes keyed by the pepper, so every process of a deployment must hold the
 * same one; a pepper made up on one host would sign members out on every other.
 */
function pepperSetting(mode: ServerMode, value: string | undefined): string {
  if (!value && mode === 'production')
    throw new SettingError(
      'CORVANA_TOKEN_PEPPER',
      '生产模式必须设置 CORVANA_TOKEN_PEPPER（至少 32 个字符，所有服务器进程使用同一个值）',
    )
  return value ?? ''
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const s = readSettings(env)
  const mode: ServerMode = s.CORVANA_MODE ?? 'sandbox'
  databaseUrlSetting(s.CORVANA_DATABASE_URL)
  // A well-known demo password must never open a production database by accident.
  const demoPassword = s.CORVANA_DEMO_PASSWORD ?? (mode === 'sandbox' ? DEFAULT_DEMO_PASSWORD : '')
  return {
    port: s.PORT ?? 8080,
    host: s.HOST ?? '127.0.0.1',
    dbPath: s.CORVANA_DB ?? path.join('data', 'corvana.db'),
    mode,
    sandbox: mode === 'sandbox',
    tokenPepper: pepperSetting(mode, s.CORVANA_TOKEN_PEPPER),
    sessionTtlMs: (s.CORVANA_SESSION_DAYS ?? 30) * 24 * 3600 * 1000,
    demoMobile: s.CORVANA_DEMO_MOBILE ?? DEFAULT_DEMO_MOBILE,
    demoPassword,
    distDir: s.CORVANA_DIST ?? 'dist',
    bodyLimit: 1024 * 1024,
    logLevel: s.LOG_LEVEL ?? 'warn',
    publicUrl: publicUrlSetting(s.CORVANA_PUBLIC_URL),
    trustProxy: trustProxySetting(s.CORVANA_TRUST_PROXY),
    smsHourlyLimit: s.CORVANA_SMS_HOURLY_LIMIT ?? 1000,
    charterDeposit: s.CORVANA_CHARTER_DEPOSIT ?? 5000,
    ossSecret: s.CORVANA_OSS_SECRET ?? '',
    ossBucket: s.CORVANA_OSS_BUCKET ?? 'corvana',
    ossRegion: s.CORVANA_OSS_REGION ?? 'oss-cn-shanghai',
    ossDir: s.CORVANA_OSS_DIR ?? '',
    ossTokenTtlMs: (s.CORVANA_OSS_TOKEN_MINUTES ?? 30) * 60 * 1000,
    seedPosts: s.CORVANA_SEED_POSTS ?? 0,
    appRelease: releaseSettingOf(s.CORVANA_APP_RELEASE),
    metricsToken: s.CORVANA_METRICS_TOKEN ?? '',
  }
}

/** Settings for tests and tools: safe defaults, no environment read, no app served. */
export function defaultConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...loadConfig({}), dbPath: ':memory:', distDir: null, ...overrides }
}
