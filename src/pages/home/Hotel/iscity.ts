import { CountryCitiesScreen } from '../../../components/hotel/countryCities'

/** The cities of one country, for the hotel's destination. */
export default class IscityModel extends CountryCitiesScreen {}
