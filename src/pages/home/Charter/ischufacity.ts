import { CHARTER_CITIES } from '../../../components/hotel/cityScreen'
import { CountryCitiesScreen } from '../../../components/hotel/countryCities'

/** The cities of one country, for the charter's departure or arrival. */
export default class IschufacityModel extends CountryCitiesScreen {
  constructor() {
    super(CHARTER_CITIES)
  }
}
