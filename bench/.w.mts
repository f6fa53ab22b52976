// orders and posts written per second, with and without this branch's migrations
import fs from 'node:fs'
import path from 'node:path'
import { migrate, type Db } from '/work/wt27/server/db'
import Database from 'better-sqlite3'
import { ordersRepo } from '/work/wt27/server/repos/orders'
import { circleRepo } from '/work/wt27/server/repos/circle'
import { seedCatalogue } from '/work/wt27/server/seed/catalogue'
import { newId } from '/work/wt27/server/lib/ids'
const all = '/work/wt27/server/migrations'
const without = '/tmp/w27/mig-without'
// Clearing first drops copies left by an earlier run and lets mkdirSync succeed, since it throws
// when the directory exists. It is not recursive, so /tmp/w27 must already be there.
fs.rmSync(without, { recursive: true, force: true }); fs.mkdirSync(without)
for (const f of fs.readdirSync(all)) if (!/^02\d_/.test(f)) fs.copyFileSync(path.join(all, f), path.join(without, f))
for (const [name, dir] of [['with', all]] as const) {
  const file = `/tmp/w27/writes-${name}.db`
  // The -wal and -shm files go with the database, or SQLite could meet an old log beside a new
  // file.
  for (const f of [file, file + '-wal', file + '-shm']) fs.rmSync(f, { force: true })
  const db: Db = new Database(file)
  // In WAL mode NORMAL does not sync at each commit, so the rates below hold no disk sync per
  // insert.
  db.pragma('journal_mode = WAL'); db.pragma('foreign_keys = ON'); db.pragma('synchronous = NORMAL')
  migrate(db, dir)
  seedCatalogue(db)
  // Counting from 1000 keeps the suffix at four digits, so the 50 mobiles are distinct:
  // 19900001000 to 19900001049.
  const users = Array.from({ length: 50 }, (_, i) => { const id = newId(); db.prepare("INSERT INTO users (_id, mobile, password_hash) VALUES (?, ?, '!')").run(id, '1990000' + String(1000 + i)); return id })
  const orders = ordersRepo(db)
  const N = 5000
  let t = performance.now()
  for (let i = 0; i < N; i++) orders.create({ userId: users[i % 50]!, orderType: 1, payMethod: 'WxPay', payAmount: 100, totalAmount: 100, deposit: null, name: '王', mobile: '13800138000', itemId: null, details: {} } as never)
  const o = N / ((performance.now() - t) / 1000)
  const cat = db.prepare('SELECT _id FROM categories LIMIT 1').pluck().get() as string
  const circle = circleRepo(db)
  // The clock restarts here so that the category lookup and the repo's set-up stay out of the
  // posts' rate.
  t = performance.now()
  for (let i = 0; i < N; i++) circle.create({ userId: users[i % 50]!, categoryId: cat, contact: '今天去三亚的球场打球，天气很好', pictures: [], video: '', address: '三亚', authType: 1 })
  const p = N / ((performance.now() - t) / 1000)
  console.log(name, 'orders/s', o.toFixed(0), 'posts/s', p.toFixed(0))
  db.close()
}
