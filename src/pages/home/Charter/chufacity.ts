import { CHARTER_CITIES, CityScreen } from '../../../components/hotel/cityScreen'

/** The charter's city screen, for the departure or the arrival that `type` names. */
export default class ChufacityModel extends CityScreen {
  constructor() {
    super(CHARTER_CITIES)
  }
}
