// Real server processes over one database file: each a node process of its own (no npx/tsx wrapper
// in between, so SIGKILL hits the server itself), listening on a port of its own, sharing the
// database, the token pepper and the object-store directory as several processes behind a proxy do.
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'

export interface ServerProcess {
  url: string
  child: ChildProcess
  /** Resolves with the signal the process ended by (null when it exited by itself). */
  exited: Promise<NodeJS.Signals | null>
  kill(signal?: NodeJS.Signals): void
}

export interface SharedSettings {
  dbFile: string
  pepper: string
  ossDir: string
}

const ROOT = path.resolve(import.meta.dirname, '../..')

/** Starts one server on a free port and resolves once it listens. */
export async function startProcess(
  shared: SharedSettings,
  env: NodeJS.ProcessEnv = {},
): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', './server/test/collectable-fixture.ts', 'server/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        CORVANA_DB: shared.dbFile,
        CORVANA_TOKEN_PEPPER: shared.pepper,
        CORVANA_OSS_DIR: shared.ossDir,
        CORVANA_DIST: '',
        LOG_LEVEL: 'error',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    child.on('exit', (_code, signal) => resolve(signal)),
  )
  let out = ''
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /(http:\/\/\S+?)\/?(?:\s|$)/.exec(out)
      if (m) resolve(m[1]!)
    })
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.on('exit', () => reject(new Error('server exited: ' + out)))
  })
  return { url, child, exited, kill: (signal = 'SIGTERM') => child.kill(signal) }
}

/** Stops the servers and waits until each has ended. */
export async function stopAll(servers: readonly ServerProcess[]): Promise<void> {
  await Promise.all(
    servers.map(async (s) => {
      if (s.child.exitCode === null && s.child.signalCode === null) s.kill('SIGKILL')
      await s.exited
    }),
  )
}

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export interface Answer<T = unknown> {
  status: number
  body: Envelope<T>
}

/** One JSON request; the HTTP status and the parsed envelope. */
export async function request<T = unknown>(
  base: string,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<Answer<T>> {
  const res = await fetch(base + url, {
    method,
    headers: {
      ...(opts.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  const text = await res.text()
  let body: Envelope<T>
  try {
    body = JSON.parse(text) as Envelope<T>
  } catch {
    body = { code: res.status, message: text, data: null as T }
  }
  return { status: res.status, body }
}
