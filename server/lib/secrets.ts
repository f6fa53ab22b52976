import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'

interface SecretFile {
  tokenPepper: string
}

/**
 * The token-hash pepper: from the setting, else from a secret file beside the database (generated on
 * first start, readable by its owner only); a database in memory gets a fresh one.
 */
export function resolvePepper(dbPath: string, configured: string): string {
  if (configured) return configured
  if (dbPath === ':memory:') return randomBytes(32).toString('base64url')
  const file = path.join(path.dirname(path.resolve(dbPath)), 'corvana-secret.json')
  try {
    const content: SecretFile = { tokenPepper: randomBytes(32).toString('base64url') }
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, JSON.stringify(content) + '\n', { flag: 'wx', mode: 0o600 })
    return content.tokenPepper
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<SecretFile>
  if (typeof stored.tokenPepper !== 'string' || stored.tokenPepper.length < 32) {
    throw new Error(`密钥文件无效: ${file}`)
  }
  return stored.tokenPepper
}
