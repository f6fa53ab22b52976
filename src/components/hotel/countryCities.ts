import { chengshilist, type City } from '../../api/hotel'
import { CityIndex, groupsOf } from './cityIndex'
import { platform } from '../../platform'
import type { PageQuery } from '../../runtime/model'
import { isOk } from '../../utils/envelope'
import { latest } from '../../utils/latest'
import { tishi } from '../../utils/tishi'
import { charterSide, HOTEL_CITIES, type CityVariant } from './cityScreen'
import type { CitySelection } from './stay'

/**
 * The cities of one country. The hotel's search looks through the cities of every country, the
 * charter's through this country's only.
 */
export class CountryCitiesScreen extends CityIndex {
  code = ''
  name = ''
  private readonly answer = latest()
  private side: Pick<CitySelection, 'type'> = {}

  constructor(private readonly variant: CityVariant = HOTEL_CITIES) {
    super()
  }

  async onLoad(query: PageQuery): Promise<void> {
    this.code = query.code ?? ''
    this.name = query.name ?? ''
    if (this.variant.carriesType) this.side = charterSide(query)
    if (this.name) platform().nav.setTitle(this.name)
    const env = await this.answer(chengshilist({ countryCode: this.code }))
    if (!env) return
    if (isOk(env)) this.addressBook = groupsOf(env)
    else tishi('获取失败')
  }

  async setKeyword(text: string): Promise<void> {
    this.keyword = text
    const scope = this.variant.carriesType ? { countryCode: this.code } : {}
    const env = await this.answer(chengshilist({ keyword: text, ...scope }))
    if (!env) return
    if (isOk(env)) this.addressBook = groupsOf(env)
    else if (env.code === 400) tishi(env.message)
  }

  /** Straight back to the tab that opened the city screen, with the city's own country. */
  pickCity(city: City): void {
    this.handBack(
      { chengshi: city.CityName_CN, code: city.CityCode, guojiacode: city.CountryCode, ...this.side },
      2,
    )
  }
}
