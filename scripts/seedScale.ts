// npm run seed:scale -- <factor>: grows the database the server uses (CORVANA_DB) to that multiple of
// the demo content, seeding the demo content first when it is not there. The demo member's sign-in
// stays as it is.
import { loadConfig } from '../server/config'
import { openDb } from '../server/db'
import { seed } from '../server/seed'
import { growDatabase } from '../server/seed/scale'

async function main(argv: string[]): Promise<number> {
  const factor = Number(argv[0])
  if (!Number.isInteger(factor) || factor < 1 || factor > 100_000) {
    console.error('用法: npm run seed:scale -- <倍数>   （1 到 100000 的整数，如 1000）')
    return 2
  }
  const config = loadConfig()
  const db = openDb(config.dbPath)
  try {
    await seed(db, config)
    const report = growDatabase(db, factor, config.demoMobile)
    const rows = Object.entries(report.added)
      .map(([name, n]) => `${name} +${n}`)
      .join(', ')
    console.log(`${config.dbPath}: ${factor}× (${rows}) in ${(report.ms / 1000).toFixed(1)} s`)
    return 0
  } finally {
    db.close()
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
