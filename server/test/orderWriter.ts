// Test fixture, run as its own process: writes orders to the database CORVANA_DB as fast as it
// can, each in its own transaction, and prints each order's id once it is committed.
import { openDb } from '../db'
import { ordersRepo } from '../repos/orders'
import { usersRepo } from '../repos/users'

const db = openDb(process.env.CORVANA_DB!)
const user = await usersRepo(db).createUser({ mobile: '13700137001', password: 'test1234' })
const orders = ordersRepo(db)
let stopping = false
process.on('SIGTERM', () => (stopping = true))

const batch = () => {
  const ids: string[] = []
  for (let i = 0; i < 20; i++) {
    const order = orders.create({
      userId: user._id,
      orderType: 1,
      payMethod: 'WxPay',
      payAmount: 1280,
      fullPrice: null,
      deposit: null,
      name: '张伟',
      mobile: '13800000001',
      itemId: null,
      details: { note: 'x'.repeat(200) },
    })
    ids.push(order._id)
  }
  // committed, so acknowledged
  process.stdout.write(ids.join('\n') + '\n')
  if (stopping) {
    db.close()
    process.exit(0)
  }
  setImmediate(batch)
}
batch()
