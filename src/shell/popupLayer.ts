// A page's popups, sheets and pickers belong to that page's layer: a page pushed above it covers
// them, and they are there again when the member comes back. The page's frame provides the element
// they are drawn into; outside a page (the first screen rendered on the server) they go to the app.
import { inject, type InjectionKey } from 'vue'

export type PopupLayer = string | HTMLElement

export const POPUP_LAYER: InjectionKey<PopupLayer> = Symbol('popup layer')

/** Where the popups of the page a view belongs to are drawn. */
export function usePopupLayer(): PopupLayer {
  return inject(POPUP_LAYER, '#app')
}
