import { CityScreen } from '../../../components/hotel/cityScreen'

export { LOCATION_FAILED } from '../../../components/hotel/cityScreen'

/** The hotel's destination screen. */
export default class CityModel extends CityScreen {}
