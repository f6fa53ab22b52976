import { NO_PAY_METHOD, submitOrder } from '../../components/pay/orderForm'
import { clubdetali, perPay, type ClubLevel, type ClubOffer } from '../../api/club'
import { feeInWan } from '../../components/club/cards'
import { ServiceSheet } from '../../components/ServiceSheet'
import type { PayMethod } from '../../components/pay/payMethod'
import { isOk, recordOf } from '../../utils/envelope'
import { ServerScreen } from '../../utils/serverScreen'
import { requireSignIn } from '../../utils/signin'
import { tishi } from '../../utils/tishi'

/** One club at the level whose card was tapped; a signed-in member joins it by paying the deposit. */
export default class ClubDetailModel extends ServerScreen {
  name = ''
  isname = ''
  isdetali: Partial<ClubOffer> | null = null
  info: ClubLevel[] = []
  img = ''
  zftype: PayMethod | null = null
  sheet = new ServiceSheet()
  kefuphone = this.sheet.kefu
  showPay = false
  paying = false

  protected empty(): boolean {
    return this.isdetali === null
  }

  protected refetch(): unknown {
    return this.load()
  }

  override onLoad(query: Record<string, string>): Promise<void> {
    this.name = query.name ?? ''
    this.isname = query.isname ?? ''
    super.onLoad(query)
    return this.load()
  }

  async load(): Promise<void> {
    const env = await clubdetali()
    if (!isOk(env)) return tishi(env.message)
    const club = recordOf<ClubOffer>(env)
    this.isdetali = club
    this.info = (Array.isArray(club.level) ? club.level : []).filter((l) => l.name === this.isname)
    this.img = this.info[0]?.cover ?? ''
  }

  get level(): ClubLevel | undefined {
    return this.info[0]
  }

  /** "1.5" of "会费：1.5万/3年"; empty while the level is unknown. */
  get fee(): string {
    return feeInWan(this.level)
  }

  openService(): void {
    this.sheet.open()
  }

  join(): void {
    if (!requireSignIn()) return
    this.showPay = true
  }

  choosePay(method: PayMethod): void {
    this.zftype = method
  }

  closePay(): void {
    this.showPay = false
  }

  pay(): Promise<void> {
    const club = this.isdetali
    const level = this.level
    return submitOrder(this, 'paying', {
      checks: [
        [!this.zftype, NO_PAY_METHOD],
        // nothing to pay for until the level the card named has arrived
        [!club?._id || !level, '未找到该会籍'],
      ],
      method: this.zftype,
      body: (zftype) => ({
        clubId: club?._id ?? '',
        orderType: 8 as const,
        level: level?.name ?? '',
        totalAmount: level?.deposit ?? 0,
        payMethod: zftype,
      }),
      send: perPay,
      // each level joined from this screen is an order of its own
      orderOf: level?.name ?? '',
      screen: 'club',
      followUp: { kind: 'stay' },
    })
  }
}
