import { consult, detali, type ConsultItem, type ConsultRequest } from '../../api/consult'
import type { ConsultType } from '../../../contract/catalogue'
import { platform } from '../../platform'
import type { PageQuery } from '../../runtime/model'
import { isOk, recordOf } from '../../utils/envelope'
import { ServerScreen } from '../../utils/serverScreen'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'
import { consultCategory, type ConsultCategory } from './categories'

export const PHONE_MAX = 11
export const XUQIU_MAX = 200

/**
 * The detail screen of an item of a consultation category: its one long picture and the
 * ConsultPopup. Each category's route is this screen bound to its row.
 */
export class ConsultDetail extends ServerScreen {
  detali: Partial<ConsultItem> | null = null
  title = ''
  name = ''
  phone = ''
  xuqiu = ''
  isname = false
  isphone = false
  /** the ConsultPopup is open */
  show = false
  submitting = false
  readonly category: ConsultCategory

  constructor(category: ConsultCategory) {
    super()
    this.category = category
  }

  protected empty(): boolean {
    return this.detali === null
  }

  protected refetch(): unknown {
    return this.load()
  }

  override onLoad(query: PageQuery): Promise<void> {
    platform().store.set('zujianid', query.id ?? '')
    this.title = query.title ?? ''
    platform().nav.setTitle(this.title)
    super.onLoad(query)
    return this.load()
  }

  async load(): Promise<void> {
    // a refused detail is passed over in silence: no picture, and a consultation without productId
    const env = await detali(this.category.base)
    if (isOk(env)) this.detali = recordOf<ConsultItem>(env)
  }

  openPopup(): void {
    this.show = true
  }

  closePopup(): void {
    this.show = false
  }

  setName(text: string): void {
    this.name = text
  }

  setPhone(text: string): void {
    this.phone = text.slice(0, PHONE_MAX)
  }

  setXuqiu(text: string): void {
    this.xuqiu = text.slice(0, XUQIU_MAX)
  }

  /** "提交咨询": only emptiness is tested, the name first; an error line stays until the next tap. */
  async tj(): Promise<void> {
    if (this.name === '') {
      this.isname = true
      return
    }
    this.isname = false
    if (this.phone === '') {
      this.isphone = true
      return
    }
    this.isphone = false
    const body: ConsultRequest = {
      productName: this.title,
      name: this.name,
      mobile: this.phone,
      type: this.category.type,
      remark: this.xuqiu,
    }
    const productId = this.detali?._id
    if (productId) body.productId = productId
    const env = await whileWaiting(this, 'submitting', () => consult(body))
    this.show = false
    tishi(isOk(env) ? '提交成功' : env.message)
  }
}

/** The screen model of one category's detail route. */
export function consultDetailPage(type: ConsultType): new () => ConsultDetail {
  const category = consultCategory(type)
  return class extends ConsultDetail {
    constructor() {
      super(category)
    }
  }
}
