// npm run backup -- <file>: a consistent copy of the database the server uses (CORVANA_DB), safe
// while the server runs and writes.
import { loadConfig } from '../server/config'
import { BackupError, backupSqlite } from '../server/lib/backup'

async function main(argv: string[]): Promise<number> {
  const [file, ...rest] = argv
  if (!file || rest.length > 0) {
    console.error('用法: npm run backup -- <备份文件>')
    return 2
  }
  const config = loadConfig()
  const done = await backupSqlite(config.dbPath, file)
  const mb = (done.bytes / 1024 / 1024).toFixed(1)
  console.log(
    `已备份 ${config.dbPath} → ${done.file}（${mb} MB，${done.pages} 页，用时 ${done.ms} ms，其中检查 ${done.checkMs} ms）`,
  )
  return 0
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error('备份失败:', err instanceof BackupError || err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
