import type { VideoContext, VideoEvents } from '../types'

/** A player as a test sees it: what was asked of it, and a hand to leave full screen as the member would. */
export interface RecordedPlayer {
  id: string
  calls: string[]
  fullScreen: boolean
  /** the member leaves full screen (the player's own control or the phone's back) */
  leaveFullScreen(): void
}

/** Players enter full screen as soon as they are asked to, as a phone's player does. */
export class MemoryVideoPlayers {
  readonly players: RecordedPlayer[] = []

  open(id: string, events: VideoEvents): VideoContext {
    const player: RecordedPlayer = {
      id,
      calls: [],
      fullScreen: false,
      leaveFullScreen: () => {
        if (!player.fullScreen) return
        player.fullScreen = false
        events.onFullScreenChange(false)
      },
    }
    this.players.push(player)
    return {
      requestFullScreen: ({ direction }) => {
        player.calls.push(`requestFullScreen ${direction}`)
        if (player.fullScreen) return
        player.fullScreen = true
        events.onFullScreenChange(true)
      },
      exitFullScreen: () => {
        player.calls.push('exitFullScreen')
        player.leaveFullScreen()
      },
      play: () => void player.calls.push('play'),
      pause: () => void player.calls.push('pause'),
    }
  }

  get last(): RecordedPlayer | undefined {
    return this.players[this.players.length - 1]
  }
}
