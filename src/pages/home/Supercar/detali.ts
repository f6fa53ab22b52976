import { cardetali, type SupercarDetail } from '../../../api/activity'
import { dailyFrom, longRentRows, whole, yearOf, type LongRentRow } from '../../../components/supercar/prices'
import { platform } from '../../../platform'
import { isOk, recordOf } from '../../../utils/envelope'
import { latest } from '../../../utils/latest'
import { navto } from '../../../utils/nav'
import { ServerScreen } from '../../../utils/serverScreen'
import { tishi } from '../../../utils/tishi'

/** One car with its long-rental prices; loaded again on every show. */
export default class SupercarDetailModel extends ServerScreen {
  /** the daily "from" price the tab handed over, not yet made whole */
  jiage = ''
  car: Partial<SupercarDetail> = {}
  year = ''
  private readonly answer = latest()

  protected empty(): boolean {
    return this.car._id === undefined
  }

  protected refetch(): unknown {
    return this.load()
  }

  override onLoad(query: Record<string, string>): void {
    this.jiage = query.jiage ?? ''
    super.onLoad(query)
  }

  onShow(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const env = await this.answer(cardetali())
    if (!env) return
    const car = recordOf<SupercarDetail>(env)
    if (!isOk(env) || !car._id) return tishi('请求失败')
    this.car = car
    this.year = yearOf(car.timePlate)
    platform().store.set('cardetali', car)
  }

  /** The price per day at the top: the handed-over price, or the car's own when none came. */
  get price(): number | '' {
    return whole(this.jiage) === '' ? whole(dailyFrom(this.car.priceZero)) : whole(this.jiage)
  }

  get images(): string[] {
    return Array.isArray(this.car.images) ? this.car.images : []
  }

  get rows(): LongRentRow[] {
    return longRentRows(this.car)
  }

  more(): void {
    tishi('暂无更多')
  }

  book(): Promise<void> | void {
    if (!this.car._id) return
    return navto('pages/home/Supercar/Order', { dj: this.car.deposit })
  }
}
