import { chengshilist, guojialist, type City, type Country } from '../../api/hotel'
import { CityIndex, groupsOf } from './cityIndex'
import type { CitySelection } from './stay'
import { platform } from '../../platform'
import { isOk, type ResponseEnvelope } from '../../utils/envelope'
import { latest } from '../../utils/latest'
import { navto } from '../../utils/nav'
import type { PageQuery } from '../../runtime/model'
import { pinyinKey, preparePinyinKey } from '../../utils/pinyinKey'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

export const LOCATION_FAILED = '定位失败,点击重新定位'

/** Where a city screen's choice goes: the hotel tab, or the charter tab's departure or arrival. */
export interface CityVariant {
  /** the screen of one country's cities */
  countryPage: string
  /** whether the choice names the charter side it is for, from the page parameter `type` */
  carriesType: boolean
}

export const HOTEL_CITIES: CityVariant = { countryPage: 'pages/home/Hotel/iscity', carriesType: false }
export const CHARTER_CITIES: CityVariant = {
  countryPage: 'pages/home/Charter/ischufacity',
  carriesType: true,
}

/** The charter side a page parameter names, when it names one. */
export function charterSide(query: PageQuery): Pick<CitySelection, 'type'> {
  const type = query.type
  return type === 'chufa' || type === 'daoda' ? { type } : {}
}

/** The destination screen: Chinese cities or countries, keyword search, letter bar and location. */
export class CityScreen extends CityIndex {
  tabs = ['国内', '国际/地区']
  typeindex = 0
  cityname = ''
  guojianame = ''
  picking = false
  // the list shows the answer of the latest call, whether a tab's reload or a keystroke's search
  private readonly answer = latest()
  private readonly located = latest()

  private side: Pick<CitySelection, 'type'> = {}

  constructor(private readonly variant: CityVariant = HOTEL_CITIES) {
    super()
  }

  onLoad(query: PageQuery = {}): Promise<void> {
    if (this.variant.carriesType) this.side = charterSide(query)
    return this.fill(chengshilist({ countryCode: 'CN' }))
  }

  onShow(): Promise<void> {
    return this.locate()
  }

  /** The pinyin dictionary starts loading when the member is about to type. */
  prepareSearch(): void {
    preparePinyinKey()
  }

  /** Every change of the text searches at once, an emptied field too. */
  setKeyword(text: string): Promise<void> {
    this.keyword = text
    if (this.typeindex === 0)
      return this.fill(pinyinKey(text).then((keyword) => chengshilist({ countryCode: 'CN', keyword })))
    return this.fill(guojialist({ keyword: text }))
  }

  /** A tab reloads its whole list; the text in the field stays and is not applied. */
  selectTab(index: number): Promise<void> {
    this.typeindex = index
    if (index === 0) return this.fill(chengshilist({ countryCode: 'CN' }))
    return this.fill(guojialist(), () => tishi('获取地区失败'))
  }

  pickCity(city: City): void {
    this.handBack({ chengshi: city.CityName_CN, code: city.CityCode, guojiacode: 'CN', ...this.side }, 1)
  }

  pickCountry(country: Country): Promise<void> {
    return navto(this.variant.countryPage, {
      code: country.ISOCountryCode,
      name: country.CountryName_CN,
      ...this.side,
    })
  }

  async locate(): Promise<void> {
    const position = await this.located(
      platform()
        .location.getLocation()
        .then(
          (p) => p,
          () => null,
        ),
    )
    if (position === undefined) return
    if (!position?.city) {
      this.cityname = LOCATION_FAILED
      tishi('获取地址失败')
      return
    }
    this.cityname = position.city
    this.guojianame = position.country ?? ''
  }

  /**
   * The located city as the destination. A Chinese city is looked up without its administrative
   * suffix (杭州市 → 杭州) and handed back with it; a city abroad is looked up as named.
   */
  pickLocation(): Promise<void> {
    if (this.cityname === LOCATION_FAILED) return this.locate()
    // before the first answer the line is empty: the location is on its way and fills it
    if (this.cityname === '') return Promise.resolve()
    const name = this.cityname
    const domestic = this.guojianame === '中国'
    return whileWaiting(this, 'picking', async () => {
      const env = domestic
        ? await chengshilist({ countryCode: 'CN', keyword: await pinyinKey([...name].slice(0, -1).join('')) })
        : await chengshilist({ keyword: name })
      const city = isOk(env) ? groupsOf<City>(env)[0]?.data[0] : undefined
      if (!city) return
      this.handBack(
        { chengshi: name, code: city.CityCode, guojiacode: domestic ? 'CN' : city.CountryCode, ...this.side },
        1,
      )
    })
  }

  private async fill(
    call: Promise<ResponseEnvelope<unknown>>,
    onFail: (env: ResponseEnvelope<unknown>) => void = (env) => tishi(env.message),
  ): Promise<void> {
    const env = await this.answer(call)
    if (!env) return
    if (isOk(env)) this.addressBook = groupsOf(env)
    else onFail(env)
  }
}
