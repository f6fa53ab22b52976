// npm run restore -- <file>: puts a backup in place of the database the server uses (CORVANA_DB),
// with the server stopped. The database it replaces is kept beside it.
import { loadConfig } from '../server/config'
import { BackupError, restoreSqlite } from '../server/lib/backup'

async function main(argv: string[]): Promise<number> {
  const [file, ...rest] = argv
  if (!file || rest.length > 0) {
    console.error('用法: npm run restore -- <备份文件>（先停止服务）')
    return 2
  }
  const config = loadConfig()
  const done = await restoreSqlite(file, config.dbPath)
  console.log(`已恢复 ${file} → ${config.dbPath}`)
  if (done.keptAs) console.log(`原数据库保留为 ${done.keptAs}`)
  return 0
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error('恢复失败:', err instanceof BackupError || err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
