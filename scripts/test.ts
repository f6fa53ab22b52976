// Runs every test: unit, model and server tests, then the browser tests in the system Chromium.
// Without a Chromium the browser tests are skipped with one line, except under CI=true.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium'

function run(args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync('npx', args, { stdio: 'inherit', env })
  return result.status ?? 1
}

let status = run(['vitest', 'run'])

const chromium = findChromium()
if (!chromium) {
  if (process.env.CI === 'true') {
    console.error('未找到 Chromium：CI 必须运行浏览器测试（安装 Debian 的 chromium 包或设置 CHROMIUM_PATH）')
    status ||= 1
  } else {
    console.log('未找到 Chromium（Debian 包 chromium 或 CHROMIUM_PATH），跳过浏览器测试')
  }
} else {
  status ||= spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' }).status ?? 1
  status ||= run(['vitest', 'run', '--config', 'vitest.browser.config.ts'], {
    ...process.env,
    CHROMIUM_PATH: chromium,
  })
}

process.exit(status)
