/** Page parameters, always text, from a `navto` record or the query part of the address. */
export type PageQuery = Record<string, string>

/** A screen model: named state fields, lifecycle hooks and actions. */
export interface PageModel {
  onLoad?(query: PageQuery): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onReachBottom?(): unknown
}

/** A screen part that lives inside another screen (home category tabs, post lists, ...). */
export interface ComponentModel {
  created?(): unknown
  destroyed?(): unknown
}
