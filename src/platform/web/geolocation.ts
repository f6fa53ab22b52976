// Location in the browser: the Geolocation position (WGS-84) turned into the GCJ-02 coordinates the
// maps of China use, then named by a reverse-geocoding provider. The provider is an interface: the
// default names the nearest city of a small table of our destinations; a deployment may put a map
// service's reverse geocoding in its place.
import type { Position } from '../types'

export interface Place {
  /** as map services name it: "杭州市", "东京" */
  city: string
  /** "中国", "日本" … */
  country: string
}

export interface ReverseGeocoder {
  /** The city and country at a GCJ-02 position, or null where it names none. */
  reverse(latitude: number, longitude: number): Promise<Place | null>
}

let geocoder: ReverseGeocoder | null = null

/** Puts another reverse-geocoding provider in place of the table of our cities. */
export function useReverseGeocoder(provider: ReverseGeocoder): void {
  geocoder = provider
}

async function reverse(latitude: number, longitude: number): Promise<Place | null> {
  geocoder ??= (await import('./seededCities')).seededCities
  return geocoder.reverse(latitude, longitude)
}

function browserPosition(): Promise<GeolocationCoordinates> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('定位不可用'))
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(p.coords),
      () => reject(new Error('定位失败')),
      { timeout: 10000, maximumAge: 300000 },
    )
  })
}

/** Current position in GCJ-02 with its city and country; rejects when refused, unknown or unnamed. */
export async function currentLocation(): Promise<Position> {
  const coords = await browserPosition()
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform(
    [coords.longitude, coords.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  ) as [number, number]
  const place = await reverse(latitude, longitude)
  if (!place) throw new Error('无法识别所在城市')
  return { latitude, longitude, city: place.city, country: place.country }
}
