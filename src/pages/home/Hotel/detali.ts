/*
 * Loads one hotel for the stored stay, keeps its rate plans and pre-books the one the member
 * picks. onLoad reads the stay and builds the child ages, which must exist before onShow sends
 * them with the detail request. The full answer stays in one list, and the tab filter derives the
 * visible rows from it after every load or tab change. Booking uses the hotel id and country code
 * taken from that answer, stores the held room and then moves to the order screen.
 */
import {
  hotelPerBook,
  jiudiandetali,
  mealType,
  shaixuan,
  type HotelDetail,
  type NamedType,
  type PerBookAnswer,
} from '../../../api/hotel'
import { Rzsj } from '../../../components/home/Hotel/rzsj'
import {
  PLAN_FILTERS,
  cancellationText,
  namedTypes,
  plansOf,
  typeName,
  type Plan,
} from '../../../components/hotel/plans'
import { readStay, type HotelRoomChoice, type HotelStay } from '../../../components/hotel/stay'
import { config } from '../../../config'
import { platform } from '../../../platform'
import { isOk, recordOf, type ResponseEnvelope } from '../../../utils/envelope'
import { latest } from '../../../utils/latest'
import { navto } from '../../../utils/nav'
import { tishi } from '../../../utils/tishi'
import { whileWaiting } from '../../../utils/waiting'

/** What the room-details popup shows: the tapped plan's own room. */
export interface RoomDetails {
  title: string
  picture: string
  wifi: string
  window: string
  floor: string
  bed: string
}

/**
 * Only the number 1 reads as 有; true, "1" and a missing flag all read as 无.
 */
const yesNo = (flag: unknown) => (flag === 1 ? '有' : '无')

/** A hotel with its rate plans; everything is fetched again on every show. */
export default class DetaliModel {
  obj: HotelStay = readStay()
  nlarr: number[] = []
  /** the plans shown under the chosen filter */
  detali: Plan[] = []
  /** every plan of the last answer */
  isdetali: Plan[] = []
  zhongwen = ''
  yingwen = ''
  xiangce: { ImageUrl: string }[] = []
  fengmian = ''
  hotid: number | '' = ''
  CountryCode = ''
  roomtype: NamedType[] = []
  iszaocantype: NamedType[] = []
  tabs = PLAN_FILTERS.map((f) => f.title)
  tabindex = 0
  stay = new Rzsj()
  showRoom = false
  isimg = ''
  fjmj: number | '' = ''
  rzrs: number | '' = ''
  room: RoomDetails = { title: '', picture: '', wifi: '', window: '', floor: '', bed: '' }
  booking = false
  /**
   * Each request has its own guard, so asking again for meals or beds does not discard a pending
   * detail answer.
   */
  private readonly detailAnswer = latest()
  private readonly mealAnswer = latest()
  private readonly bedAnswer = latest()

  onLoad(): void {
    this.obj = readStay()
    // One age of 10 for each child, with the count held between 0 and 100: et = 2 gives [10, 10],
    // and a negative count gives an empty list.
    this.nlarr = Array.from({ length: Math.max(0, Math.min(this.obj.et, 100)) }, () => 10)
    this.stay.created()
  }

  onShow(): Promise<unknown> {
    // The three requests run side by side. Meal and bed names are looked up when asked for, so the
    // answers may arrive in any order.
    return Promise.all([this.loadDetail(), this.loadMeals(), this.loadBeds()])
  }

  async loadDetail(): Promise<void> {
    const { obj } = this
    const env = await this.detailAnswer(
      jiudiandetali({
        hotelId: Number(obj.id),
        adultCount: Number(obj.cr),
        childCount: Number(obj.et),
        countryCode: obj.code,
        checkInDate: obj.zd,
        checkOutDate: obj.ld,
        currency: obj.hb,
        roomCount: Number(obj.fj),
        childAgeDetails: [...this.nlarr],
      }),
    )
    // No envelope means a newer call has taken over, so this one leaves the fields alone.
    if (!env) return
    // A refusal only shows its message; the plans and names of the last good answer stay in place.
    if (!isOk(env)) return tishi(env.message)
    const data = recordOf<HotelDetail>(env)
    const info: Partial<HotelDetail['hotelInfo']> = data.hotelInfo ?? {}
    this.isdetali = plansOf(data.list)
    this.zhongwen = info.Name_CN ?? ''
    this.yingwen = info.Name ?? ''
    // Entries without a text ImageUrl are dropped here, so the cover and the album can rely on
    // one; anything but an array counts as no pictures.
    this.xiangce = Array.isArray(data.hotelImages)
      ? data.hotelImages.filter((p) => typeof p?.ImageUrl === 'string')
      : []
    this.fengmian = this.xiangce[0]?.ImageUrl ?? ''
    this.hotid = info.HotelID ?? ''
    this.CountryCode = info.CountryCode ?? ''
    // the rows follow the tab still chosen
    this.applyFilter()
  }

  async loadMeals(): Promise<void> {
    const env = await this.mealAnswer(mealType())
    if (!env) return
    if (isOk(env)) this.iszaocantype = namedTypes(env.data?.Success?.MealTypes)
    else tishi(env.message)
  }

  async loadBeds(): Promise<void> {
    const env = await this.bedAnswer(shaixuan())
    if (!env) return
    if (isOk(env)) this.roomtype = namedTypes(env.data?.Success?.BedTypes)
    else tishi(env.message)
  }

  chooseTab(index: number): void {
    // An index without a filter is ignored, which keeps tabindex pointing at a real tab.
    if (!PLAN_FILTERS[index]) return
    this.tabindex = index
    this.applyFilter()
  }

  /** The flag lives on the plan, so a plan opened under one tab is open under every tab. */
  toggle(plan: Plan): void {
    // A plan that has no flag yet counts as closed, so its first toggle opens it.
    plan.isDetail = plan.isDetail === 1 ? 0 : 1
  }

  mealName(plan: Plan): string {
    return typeName(this.iszaocantype, plan.BreakfastType)
  }

  bedName(plan: Plan): string {
    return typeName(this.roomtype, plan.BedType)
  }

  /** While a row is open it shows its first room picture; otherwise, or without one, the stand-in. */
  pictureOf(plan: Plan): string {
    const first = plan.RoomImage?.[0]?.ImageUrl
    return plan.isDetail === 1 && first ? first : config.RoomPlaceholderPicture
  }

  previewRoom(plan: Plan): void {
    const urls = (plan.RoomImage ?? []).map((p) => p.ImageUrl).filter((u) => typeof u === 'string' && u)
    if (plan.isDetail !== 1 || urls.length === 0) return
    platform().media.previewImage({ urls, current: 0 })
  }

  nightly(plan: Plan): string {
    // Takes the first entry of the price list; without one the text is just "￥/晚".
    return `￥${plan.PriceList?.[0]?.Price ?? ''}/晚`
  }

  openRoom(plan: Plan): void {
    const info = plan.RoomInfo
    if (!info) return tishi('该房间暂无详情')
    this.fjmj = info.Size
    this.rzrs = info.Maxoccupancy
    this.isimg = plan.RoomImage?.[0]?.ImageUrl || config.RoomPlaceholderPicture
    // The popup gets a copy made at this moment, so a bed list that arrives later does not change
    // the bed name already shown.
    this.room = {
      title: info.Name_CN || plan.RatePlanName || '',
      picture: this.isimg,
      wifi: yesNo(info.Wifi),
      window: yesNo(info.Window),
      floor: info.Floor ?? '',
      bed: this.bedName(plan),
    }
    this.showRoom = true
  }

  closeRoom(): void {
    this.showRoom = false
  }

  async showCancellation(plan: Plan): Promise<void> {
    await platform().ui.showModal({
      title: '取消条件',
      content: cancellationText(plan),
      showCancel: false,
      confirmText: '关闭',
    })
  }

  async openMap(): Promise<void> {
    const latitude = Number(this.obj.weidu)
    const longitude = Number(this.obj.jingdu)
    try {
      // Number('') is 0, which is finite, so an empty latitude needs its own test. The throw leads
      // to the same message as a map that fails to open.
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || this.obj.weidu === '')
        throw new Error('no position')
      await platform().location.openLocation({
        latitude,
        longitude,
        name: this.obj.name,
        address: this.obj.name,
      })
    } catch {
      tishi('打开地图失败')
    }
  }

  openAlbum(): Promise<void> {
    // The album screen reads its pictures from this store key in its onLoad, so they must be
    // stored before navigating.
    platform().store.set('xiangce', [...this.xiangce])
    return navto('pages/home/Hotel/photo')
  }

  /** Pre-books the plan for two adults in each room, then opens the order with what was held. */
  book(plan: Plan): Promise<void> {
    // Whole rooms, at least one: "3" gives 3, 2.7 gives 2, and 0 or unreadable text gives 1.
    const rooms = Math.max(1, Math.trunc(Number(this.obj.fj)) || 1)
    const OccupancyDetails = Array.from({ length: rooms }, (_, i) => ({
      ChildCount: 0,
      AdultCount: 2,
      ChildAgeDetails: [] as number[],
      RoomNum: i + 1,
    }))
    return whileWaiting(this, 'booking', async () => {
      const env = await hotelPerBook({
        checkInDate: this.obj.zd,
        checkOutDate: this.obj.ld,
        roomCount: rooms,
        OccupancyDetails,
        countryCode: this.CountryCode,
        ratePlanID: plan.RatePlanID,
        hotelId: Number(this.hotid),
        currency: 'CNY',
      })
      // A refused pre-booking ends here, before anything is stored or the order screen opens.
      if (!isOk(env)) return tishi(env.message)
      const answer = recordOf<PerBookAnswer>(env as ResponseEnvelope<unknown>)
      const choice: HotelRoomChoice = {
        info: { ...this.obj },
        name: answer.res?.Success?.PriceDetails ?? {},
        num: plan.MaxOccupancy ?? 0,
        gjdm: answer.countryCode ?? '',
        zaocan: this.mealName(plan),
        chuang: this.bedName(plan),
        price: plan.TotalPrice ?? 0,
      }
      // Stored before navigating, so the choice is already in place when the order screen opens.
      platform().store.set('roominfo', { ...choice })
      await navto('pages/home/Hotel/Order')
    })
  }

  private applyFilter(): void {
    const filter = PLAN_FILTERS[this.tabindex] ?? PLAN_FILTERS[0]!
    // The new array holds the same plan objects as isdetali, which is why an open row stays open
    // across tabs.
    this.detali = this.isdetali.filter((plan) => filter.keeps(plan))
  }
}
