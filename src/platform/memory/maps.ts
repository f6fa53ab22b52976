import type { MapPlace } from '../types'

/** The map views the screens opened; `unavailable` makes the next ones fail as a phone without maps. */
export class MemoryMaps {
  readonly opened: MapPlace[] = []
  unavailable = false

  open(at: MapPlace): Promise<void> {
    if (this.unavailable || !Number.isFinite(at.latitude) || !Number.isFinite(at.longitude))
      return Promise.reject(new Error('地图不可用'))
    this.opened.push({ ...at })
    return Promise.resolve()
  }
}
