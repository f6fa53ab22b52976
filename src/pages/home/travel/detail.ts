/*
 * Shows a tour with its price for the chosen departure city, collects the member's choices and
 * asks the server for a quote. Each show loads detail and price side by side, and confirming
 * another city loads only the price again. Every kind of load has its own guard from latest(), so
 * an overtaken answer is dropped without touching the screen. book hands the quote on through the
 * store under 'traveldetali' and then opens the order screen.
 */
import { collect } from '../../../api/collect'
import { xieyi, type ConfigText } from '../../../api/system'
import { City, detali, perBooking, type TravelOffer } from '../../../api/travel'
import {
  DEPARTURE_CITIES,
  TRAVEL_MAX_PEOPLE,
  priceField,
  type DepartureCityCode,
} from '../../../../contract/catalogue'
import type { Period } from '../../../../contract/common'
import { ServiceSheet } from '../../../components/ServiceSheet'
import { NOTICES, chipText, sections, type NoticeField } from '../../../components/travel/itinerary'
import { platform } from '../../../platform'
import { isOk, recordOf } from '../../../utils/envelope'
import { latest, type Latest } from '../../../utils/latest'
import { navto } from '../../../utils/nav'
import { ServerScreen } from '../../../utils/serverScreen'
import { sanitized } from '../../../utils/richText'
import { tishi } from '../../../utils/tishi'
import { whileWaiting } from '../../../utils/waiting'

/**
 * Rounds down, then clamps: "2.7" gives 2, -3 gives 0, and anything above the maximum gives the
 * maximum. Text that is no number gives 0, and so does Infinity.
 */
const people = (value: unknown) => {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) ? Math.min(TRAVEL_MAX_PEOPLE, Math.max(0, n)) : 0
}

/** The tour detail: loaded again with its price on every show; the member's choices stay. */
export default class TravelDetailModel extends ServerScreen {
  infodetali: Partial<TravelOffer> = {}
  time: Period[] = []
  timeindex: number | null = null
  /**
   * Empty until choosePeriod sets it together with timeindex; from then on it holds the chosen
   * period itself.
   */
  timearr: Period | [] = []
  didian = DEPARTURE_CITIES[0][0] as string
  /**
   * The code of the city named in didian. Both come from the same row of DEPARTURE_CITIES and must
   * change together.
   */
  isdidian: DepartureCityCode = DEPARTURE_CITIES[0][1]
  price: number | '' = ''
  /**
   * Adults and children are each limited to max on their own; the limit does not apply to their
   * sum.
   */
  chengren = 0
  ertong = 0
  listindex = 0
  content = ''
  cxxzcontent = ''
  wxtscontent = ''
  tksmcontent = ''
  cxtscontent = ''
  /** the sections of "预定须知" that are open, by title */
  openSections: string[] = []
  /** the open ones of "团期选择" and "出行人数" */
  panels: string[] = ['团期选择', '出行人数']
  showCity = false
  sheet = new ServiceSheet()
  collecting = false
  booking = false
  readonly cities = DEPARTURE_CITIES.map(([name]) => name)
  readonly max = TRAVEL_MAX_PEOPLE
  private readonly detailAnswer = latest()
  private readonly priceAnswer = latest()
  /**
   * One guard per notice field: sections opened together load at the same time, and with a shared
   * guard only the last one would get its text.
   */
  private readonly noticeAnswers = Object.fromEntries(
    Object.keys(NOTICES).map((field) => [field, latest()]),
  ) as Record<NoticeField, Latest>

  protected empty(): boolean {
    return this.infodetali._id === undefined
  }

  protected refetch(): unknown {
    return this.onShow()
  }

  onShow(): Promise<void> {
    // The two loads report their own failures by toast, so one refused answer does not stop the
    // other from being shown.
    return Promise.all([this.loadDetail(), this.loadPrice()]).then(() => {})
  }

  /** The one top picture, when the tour has a cover. */
  get cover(): string {
    return this.infodetali.cover ?? ''
  }

  /** The carousel, shown when the tour has no cover. */
  get images(): string[] {
    return !this.cover && Array.isArray(this.infodetali.images) ? this.infodetali.images : []
  }

  get chips(): string[] {
    return this.time.map(chipText)
  }

  get cityIndex(): number {
    // findIndex gives -1 for an unknown code; the clamp turns that into the first city.
    return Math.max(
      0,
      DEPARTURE_CITIES.findIndex(([, code]) => code === this.isdidian),
    )
  }

  async loadDetail(): Promise<void> {
    const env = await this.detailAnswer(detali())
    if (!env) return
    // A refused answer leaves the tour loaded before on the screen.
    if (!isOk(env)) return tishi('获取详情失败')
    const offer = recordOf<TravelOffer>(env)
    this.infodetali = offer
    this.time = Array.isArray(offer.travelTime) ? offer.travelTime : []
  }

  /** The adult price from the chosen city; a city the answer has no price for shows none. */
  async loadPrice(): Promise<void> {
    // Kept from before the wait, so the price field read below belongs to the city that was asked
    // for.
    const code = this.isdidian
    const env = await this.priceAnswer(City({ id: platform().store.get('travelid'), city: code }))
    if (!env) return
    if (!isOk(env)) return tishi(env.message)
    const value = (recordOf(env) as Record<string, unknown>)[priceField(code)]
    this.price = typeof value === 'number' && Number.isFinite(value) ? value : ''
  }

  openCity(): Promise<void> {
    this.showCity = true
    return this.loadDetail()
  }

  closeCity(): void {
    this.showCity = false
  }

  confirmCity(index: number): Promise<void> {
    this.showCity = false
    const row = DEPARTURE_CITIES[index]
    // An index without a row only closes the chooser; city and price stay as they were.
    if (!row) return Promise.resolve()
    this.didian = row[0]
    this.isdidian = row[1]
    return this.loadPrice()
  }

  setPanels(open: string[]): void {
    this.panels = open
  }

  choosePeriod(index: number): void {
    const period = this.time[index]
    if (!period) return
    this.timeindex = index
    this.timearr = period
  }

  setAdults(value: unknown): void {
    this.chengren = people(value)
  }

  setChildren(value: unknown): void {
    this.ertong = people(value)
  }

  /** Choosing "费用说明" loads its text, each time. */
  chooseTab(index: number): Promise<void> {
    this.listindex = index
    return index === 2 ? this.loadNotice('content') : Promise.resolve()
  }

  /** The open sections of "预定须知"; each section that opens loads its text, each time. */
  setSections(open: string[]): Promise<void> {
    // Must be worked out before openSections is replaced, or no section would count as newly
    // opened. Going from A open to A and B open loads only B, and closing a section loads nothing.
    const opened = sections.filter((s) => open.includes(s.title) && !this.openSections.includes(s.title))
    this.openSections = open
    return Promise.all(opened.map((s) => this.loadNotice(s.field))).then(() => {})
  }

  async loadNotice(field: NoticeField): Promise<void> {
    // xieyi takes no argument; the title goes into this one store key. setSections can start
    // several loads in a row, so no await may come between setting the key and the call.
    platform().store.set('xieyititle', NOTICES[field])
    // sanitised inside the turn, so an earlier answer still being made safe never overwrites a later one
    const answer = await this.noticeAnswers[field](
      xieyi().then(async (env) => ({
        env,
        html: isOk(env) ? await sanitized(recordOf<ConfigText>(env).content) : '',
      })),
    )
    if (!answer) return
    const { env, html } = answer
    // Checked before html, because a refused answer carries an empty html that would otherwise
    // replace the text already shown.
    if (!isOk(env)) return tishi(env.message)
    if (html === null) return tishi('加载失败')
    this[field] = html
  }

  async toggleCollect(): Promise<void> {
    // Until the detail has loaded, the id comes from the store.
    const id = this.infodetali._id ?? platform().store.get('travelid')
    const env = await whileWaiting(this, 'collecting', () => collect({ type: 3, id }))
    tishi(env.message)
    // The collected state is not flipped here; a successful answer loads the detail again instead.
    if (isOk(env)) await this.loadDetail()
  }

  openService(): void {
    this.sheet.open()
  }

  /** "立即预定": a period, then at least one traveller; the server prices the choice. */
  async book(): Promise<void> {
    // The length test also narrows timearr from a possibly empty array to a Period, as the request
    // body needs.
    if (this.timeindex === null || this.timearr.length !== 2) return tishi('请选择团期')
    if (this.chengren + this.ertong < 1) return tishi('最少选择1人出行')
    const body = {
      id: this.infodetali._id ?? platform().store.get('travelid'),
      city: this.isdidian,
      adult: this.chengren,
      child: this.ertong,
      travelTime: this.timearr,
    }
    const env = await whileWaiting(this, 'booking', () => perBooking(body))
    if (!isOk(env)) return tishi('预定失败')
    // Stored before navigating, because the order screen reads the quote once, while it loads.
    platform().store.set('traveldetali', recordOf(env))
    await navto('pages/home/travel/Order')
  }
}
