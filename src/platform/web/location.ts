// Location and the map view; their code (the coordinate conversion, the city table, the map page)
// loads when first asked for, not with the app.
import type { PageStack } from '../../runtime/pageStack'
import type { LocationService } from '../types'

export function createLocation(stack: PageStack): Omit<LocationService, 'chooseLocation'> {
  return {
    getLocation: () => import('./geolocation').then((m) => m.currentLocation()),
    openLocation: (at) => import('./mapView').then((m) => m.openMapView(stack, at)),
  }
}
