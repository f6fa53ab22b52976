/*
 * Checks that a bad setting is refused early and by name. The first cases hand loadConfig a plain
 * object and look at the SettingError it throws or the config it returns, so the real environment
 * plays no part. The last group spawns server/main.ts as a child process and looks at what an
 * operator would see: exit status, stdout and stderr. There the message is expected behind a fixed
 * prefix, on a single line.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadConfig, SettingError } from '../config'

describe('settings read once at start', () => {
  const refused: [string, string, RegExp][] = [
    ['PORT', 'abc', /^设置 PORT 无效（应是 0 到 65535 之间的整数）: abc$/],
    ['PORT', '70000', /^设置 PORT 无效/],
    ['PORT', '80.5', /^设置 PORT 无效/],
    ['CORVANA_SESSION_DAYS', '0', /^设置 CORVANA_SESSION_DAYS 无效（应是 1 到 3650 之间的整数）: 0$/],
    ['CORVANA_MODE', 'prod', /^设置 CORVANA_MODE 无效（只能是 sandbox、production）: prod$/],
    ['LOG_LEVEL', 'verbose', /^设置 LOG_LEVEL 无效（只能是 fatal、error、warn、info、debug、trace、silent）/],
    ['CORVANA_DEMO_MOBILE', '1380013800', /^设置 CORVANA_DEMO_MOBILE 无效（应是 11 位中国大陆手机号）/],
    ['CORVANA_OSS_BUCKET', 'My_Bucket', /^设置 CORVANA_OSS_BUCKET 无效/],
    ['CORVANA_OSS_REGION', 'cn-shanghai', /^设置 CORVANA_OSS_REGION 无效/],
    ['CORVANA_PUBLIC_URL', 'ftp://example.com', /^设置 CORVANA_PUBLIC_URL 只能是 http 或 https 地址/],
    ['CORVANA_APP_RELEASE', '{', /^设置 CORVANA_APP_RELEASE 不是有效的 JSON/],
    ['HOST', 'example.com/app', /^设置 HOST 无效/],
    [
      'CORVANA_DATABASE_URL',
      'postgres://corvana@db/corvana',
      /^设置 CORVANA_DATABASE_URL: PostgreSQL 尚不支持（not supported yet）/,
    ],
    ['CORVANA_DATABASE_URL', 'POSTGRESQL://db/corvana', /^设置 CORVANA_DATABASE_URL: PostgreSQL 尚不支持/],
    [
      'CORVANA_DATABASE_URL',
      'mysql://db/corvana',
      /^设置 CORVANA_DATABASE_URL 无效（只认 postgres:\/\/ 地址，且尚不支持）/,
    ],
  ]
  it.each(refused)('%s=%j is refused in one line naming it', (name, value, message) => {
    // The thrown error is returned as a value so that its setting and its message can both be
    // checked. If loadConfig accepted the value, err would be undefined and the first expect would
    // fail.
    const err = (() => {
      try {
        loadConfig({ [name]: value })
      } catch (e) {
        return e
      }
    })()
    expect(err).toBeInstanceOf(SettingError)
    expect((err as SettingError).setting).toBe(name)
    expect((err as SettingError).message).toMatch(message)
    expect((err as SettingError).message).not.toContain('\n')
  })

  it.each(['CORVANA_TOKEN_PEPPER', 'CORVANA_OSS_SECRET', 'CORVANA_METRICS_TOKEN'])(
    'a too short %s is named but never repeated',
    (name) => {
      // Both ends are anchored, so the message has no room for the refused value after the length
      // hint. The minimum itself is left open as digits.
      expect(() => loadConfig({ [name]: 'hunter2' })).toThrow(
        new RegExp(`^设置 ${name} 无效（应至少有 \\d+ 个字符）$`),
      )
    },
  )

  it('a database address never shows its password', () => {
    expect(() => loadConfig({ CORVANA_DATABASE_URL: 'postgres://corvana:hunter22@db/corvana' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter22') as unknown }),
    )
  })

  it('production needs the token pepper every process shares; the sandbox does without', () => {
    const pepper = 'p'.repeat(32)
    expect(() => loadConfig({ CORVANA_MODE: 'production' })).toThrow(
      new SettingError(
        'CORVANA_TOKEN_PEPPER',
        '生产模式必须设置 CORVANA_TOKEN_PEPPER（至少 32 个字符，所有服务器进程使用同一个值）',
      ),
    )
    // 32 characters is the smallest length the message allows, so this also pins the limit as
    // inclusive.
    expect(loadConfig({ CORVANA_MODE: 'production', CORVANA_TOKEN_PEPPER: pepper }).tokenPepper).toBe(pepper)
    expect(loadConfig({}).tokenPepper).toBe('')
  })

  it('reads unset and empty values as the defaults, and keeps an empty CORVANA_DIST', () => {
    const config = loadConfig({ PORT: '', LOG_LEVEL: '', CORVANA_DIST: '' })
    expect(config).toMatchObject({
      port: 8080,
      logLevel: 'warn',
      distDir: '',
      mode: 'sandbox',
      metricsToken: '',
    })
    // The text 0 is a real port and must not fall back to 8080 as the empty text does. Seven days
    // become 604,800,000 milliseconds.
    expect(loadConfig({ PORT: '0', CORVANA_SESSION_DAYS: '7' })).toMatchObject({
      port: 0,
      sessionTtlMs: 7 * 24 * 3600 * 1000,
    })
  })

  // Made while the tests are being collected, not in a hook, because the table below needs the
  // path before any test runs.
  const notADatabase = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-start-')), 'notes.db')
  // Text is written because SQLite would take an empty file for a new database and open it.
  fs.writeFileSync(notADatabase, 'not a database '.repeat(100))
  afterAll(() => fs.rmSync(path.dirname(notADatabase), { recursive: true, force: true }))
  const stops: [string, Record<string, string>, RegExp][] = [
    [
      'a wrong setting',
      { CORVANA_MODE: 'staging' },
      /^Corvana 启动失败: 设置 CORVANA_MODE 无效（只能是 sandbox、production）: staging$/,
    ],
    [
      'production without the token pepper',
      { CORVANA_MODE: 'production' },
      /^Corvana 启动失败: 生产模式必须设置 CORVANA_TOKEN_PEPPER（至少 32 个字符，所有服务器进程使用同一个值）$/,
    ],
    [
      'a database file that cannot be opened',
      { CORVANA_DB: notADatabase },
      /^Corvana 启动失败: 数据库 .+notes\.db（设置 CORVANA_DB）无法打开：file is not a database$/,
    ],
  ]
  it.each(stops)('%s stops the server before it listens, with one line naming it', (_case, env, line) => {
    // The case's own settings are spread last, so they win over the defaults given here, which in
    // turn win over the parent environment.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: { ...process.env, PORT: '0', CORVANA_DB: ':memory:', CORVANA_DIST: '', ...env },
      encoding: 'utf8',
      timeout: 30_000,
    })
    // A server that started after all would run into the timeout and be killed, leaving status
    // null instead of 1.
    expect(run.status).toBe(1)
    expect(run.stdout).toBe('')
    // Node's own warnings, if any, are not the server's
    const lines = run.stderr
      .trim()
      .split('\n')
      .filter((l) => !/^\((node:\d+|Use `node)/.test(l))
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(line)
  })
})
