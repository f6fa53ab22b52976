// The map view of the browser: a page over the app with the place's position and name, drawn here
// (no map tiles from elsewhere), and links that hand the place to the phone's own map apps. It covers
// the page stack as a phone's map page would: the page under it hears onHide, then onShow on closing.
import { createApp, h } from 'vue'
import type { PageStack } from '../../runtime/pageStack'
import type { MapPlace } from '../types'
import { holdFocus } from './focus'
import { layers } from './layers'
import { coverClosers } from './overlays'
import MapView from './MapView.vue'

/** Addresses that open the place in the phone's map apps (Amap takes GCJ-02 positions in China). */
export function mapLinks(at: MapPlace): { amap: string; apple: string } {
  const name = encodeURIComponent(at.name ?? '')
  return {
    amap: `https://uri.amap.com/marker?position=${at.longitude},${at.latitude}&name=${name}&coordinate=gaode&callnative=1`,
    apple: `https://maps.apple.com/?ll=${at.latitude},${at.longitude}&q=${name}`,
  }
}

const isPosition = (at: MapPlace) =>
  Number.isFinite(at.latitude) &&
  Number.isFinite(at.longitude) &&
  Math.abs(at.latitude) <= 90 &&
  Math.abs(at.longitude) <= 180

/** Opens the map view over everything; rejects when the position is none. */
export async function openMapView(stack: PageStack, at: MapPlace): Promise<void> {
  const host = document.getElementById('app')
  if (!isPosition(at) || !host) throw new Error('地图不可用')
  const container = document.createElement('div')
  container.className = 'corvana-map'
  container.style.cssText = `position:absolute;inset:0;z-index:${layers.webview}`
  host.appendChild(container)
  const uncover = stack.coverByWebView()
  let release = () => {}
  const app = createApp({
    render: () => h(MapView, { place: { ...at }, links: mapLinks(at), onClose: close }),
  })
  // the browser's Back closes the map alone, as a phone's back key does; the page under it stays
  coverClosers.push(close)
  let closed = false
  function close(): void {
    if (closed) return
    closed = true
    const i = coverClosers.indexOf(close)
    if (i >= 0) coverClosers.splice(i, 1)
    release()
    app.unmount()
    container.remove()
    uncover()
  }
  app.mount(container)
  release = holdFocus(container)
  container.querySelector<HTMLElement>('.map-close')?.focus()
}
