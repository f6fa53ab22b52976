// The map place picker in the browser: an overlay of our own over the pages, whose code loads the
// first time a place is picked. There is no map service behind it.
import { createApp } from 'vue'
import type { PickedPlace } from '../types'

let open: Promise<PickedPlace | null> | null = null

/** Resolves with the picked place, or null when the member backs out; one picker at a time. */
export function choosePlace(): Promise<PickedPlace | null> {
  open ??= show().finally(() => (open = null))
  return open
}

async function show(): Promise<PickedPlace | null> {
  const { default: PlacePicker } = await import('./PlacePicker.vue')
  const host = document.createElement('div')
  ;(document.getElementById('app') ?? document.body).appendChild(host)
  return new Promise<PickedPlace | null>((resolve) => {
    const done = (place: PickedPlace | null) => {
      app.unmount()
      host.remove()
      window.removeEventListener('popstate', back)
      resolve(place)
    }
    // the browser's Back leaves the picker as a phone's Back would
    const back = () => done(null)
    window.addEventListener('popstate', back)
    const app = createApp(PlacePicker, { onDone: done })
    app.mount(host)
  })
}
