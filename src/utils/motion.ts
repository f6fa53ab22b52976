// The member's wish for less motion (the system's "reduce motion"): carousels then stand still.
import { platform } from '../platform'

/** A carousel's autoplay interval in ms, or 0 (no autoplay) when less motion is asked for. */
export function autoplay(ms: number): number {
  return platform().nav.windowInfo().reducedMotion ? 0 : ms
}
