import { chengshilist, type City } from '../../../api/hotel'
import { CityIndex, groupsOf } from '../../../components/hotel/cityIndex'
import { platform } from '../../../platform'
import type { PageQuery } from '../../../runtime/model'
import { isOk } from '../../../utils/envelope'
import { latest } from '../../../utils/latest'
import { tishi } from '../../../utils/tishi'

/** The cities of one country; its search looks through the cities of every country. */
export default class IscityModel extends CityIndex {
  code = ''
  name = ''
  private readonly answer = latest()

  async onLoad(query: PageQuery): Promise<void> {
    this.code = query.code ?? ''
    this.name = query.name ?? ''
    if (this.name) platform().nav.setTitle(this.name)
    const env = await this.answer(chengshilist({ countryCode: this.code }))
    if (!env) return
    if (isOk(env)) this.addressBook = groupsOf(env)
    else tishi('获取失败')
  }

  async setKeyword(text: string): Promise<void> {
    this.keyword = text
    const env = await this.answer(chengshilist({ keyword: text }))
    if (!env) return
    if (isOk(env)) this.addressBook = groupsOf(env)
    else if (env.code === 400) tishi(env.message)
  }

  /** Straight back to the tab that opened the city screen, with the city's own country. */
  pickCity(city: City): void {
    this.handBack({ chengshi: city.CityName_CN, code: city.CityCode, guojiacode: city.CountryCode }, 2)
  }
}
