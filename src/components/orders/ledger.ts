/*
 * Fetches the fee entries of one order and turns them into display rows for a sheet. Opening it
 * runs the request under the `loading` flag, then fills the order number and rows before `show` is
 * set, so the sheet never appears ahead of its data. A refused answer shows a message and leaves
 * the previous state as it was.
 */
import { feiyongmingxi, type Ledger } from '../../api/ledger'
import { isOk } from '../../utils/envelope'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

const two = (n: number) => String(n).padStart(2, '0')

/** "2026-12-23 18:05" in local time. */
export function ledgerTime(iso: string): string {
  const d = new Date(iso)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export interface LedgerRow {
  title: string
  amount: string
  time: string
  refund: boolean
}

/** "费用明细" of one order card: opens a sheet with the order's ledger. */
export class LedgerSheet {
  show = false
  loading = false
  rows: LedgerRow[] = []
  orderNo = ''

  constructor(private readonly orderId: string) {}

  async open(): Promise<void> {
    if (this.loading) return
    const env = await whileWaiting(this, 'loading', () => feiyongmingxi(this.orderId))
    if (!isOk(env)) {
      tishi(env.message || '获取费用明细失败')
      return
    }
    const ledger: Partial<Ledger> = env.data ?? {}
    this.orderNo = ledger.orderNo ?? ''
    // A refund of 12.5 becomes "-￥12.50", any other kind "￥12.50"; an amount that is no number
    // leaves the sign alone.
    this.rows = (Array.isArray(ledger.entries) ? ledger.entries : []).map((e) => ({
      title: e.title,
      amount:
        (e.kind === 'refund' ? '-￥' : '￥') + (typeof e.amount === 'number' ? e.amount.toFixed(2) : ''),
      time: ledgerTime(e.at),
      refund: e.kind === 'refund',
    }))
    this.show = true
  }

  close(): void {
    this.show = false
  }
}
