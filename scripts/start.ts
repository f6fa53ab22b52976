// npm start: build the app when its sources are newer than dist/, then serve app and API together.
import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { loadConfig } from '../server/config'
import { startLine, startServer } from '../server/main'

const SOURCES = ['src', 'index.html', 'desk.html', 'vite.config.ts', 'public']

/**
 * Newest modification time in a tree, in milliseconds. A directory's own time counts too, so
 * deleting or renaming a file in it also shows as a change. A missing entry gives 0 and so never
 * forces a build.
 */
function newestMtime(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false })
  if (!stat) return 0
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)))
  return newest
}

function buildIfStale(distDir: string): void {
  if (!fs.existsSync('vite.config.ts') || !fs.existsSync('src')) {
    console.warn('未找到 vite.config.ts 或 src/，跳过前端构建')
    return
  }
  // the app and the server's first-screen renderer are built together
  const built = Math.min(
    ...[path.join(distDir, 'index.html'), path.join(`${distDir}-ssr`, 'firstScreen.js')].map(
      (file) => fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0,
    ),
  )
  const sources = Math.max(...SOURCES.map(newestMtime))
  // built is the older of the two outputs, and 0 if either is missing: with index.html at 2000 and
  // no firstScreen.js it is 0, so the build runs. Equal times rebuild too.
  if (built > sources) return
  const result = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' })
  if (result.status !== 0) {
    console.error('前端构建失败')
    // status is null when npm could not start or was killed by a signal.
    process.exit(result.status ?? 1)
  }
}

// A wrong setting stops the start before anything is built.
let distDir: string | null
try {
  distDir = loadConfig().distDir
} catch (err) {
  console.error('Corvana 启动失败:', err instanceof Error ? err.message : err)
  process.exit(1)
}
if (distDir) buildIfStale(distDir)
startServer().then(
  (started) => console.log(startLine(started)),
  (err: unknown) => {
    console.error('Corvana 启动失败:', err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
