// The demo circle's videos: short clips kept with the code as objects of the sandbox bucket, each with
// a still of its first frame (drawn by scripts/draw-circle-clips.ts).
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import type { SeededObject } from '../sandbox/objects'

const dir = (file: string) => fileURLToPath(new URL(`./oss/${file}`, import.meta.url))

export const CIRCLE_SCENES = ['yacht', 'fairway', 'snow'] as const
export type CircleScene = (typeof CIRCLE_SCENES)[number]

// Named the way the app names its uploads: "files/", the day, an MD5 and the start time in ms.
const STARTED: Record<CircleScene, number> = {
  yacht: Date.UTC(2025, 3, 12, 10, 20),
  fairway: Date.UTC(2025, 4, 3, 7, 45),
  snow: Date.UTC(2025, 0, 18, 2, 10),
}

export function clipKey(scene: CircleScene): string {
  const at = STARTED[scene]
  const day = new Date(at).toISOString().slice(0, 10).replace(/-/g, '')
  return `files/${day}/${createHash('md5').update(`corvana-${scene}`).digest('hex')}${at}`
}

/** The same scenes' stills kept as photos of their own, as a member's uploaded pictures are. */
export function photoKey(scene: CircleScene): string {
  const at = STARTED[scene] + 60_000
  const day = new Date(at).toISOString().slice(0, 10).replace(/-/g, '')
  return `files/${day}/${createHash('md5').update(`corvana-photo-${scene}`).digest('hex')}${at}`
}

export const SEEDED_OBJECTS: readonly SeededObject[] = [
  ...CIRCLE_SCENES.map((scene) => ({
    key: clipKey(scene),
    file: dir(`${scene}.mp4`),
    still: dir(`${scene}.jpg`),
  })),
  ...CIRCLE_SCENES.map((scene) => ({ key: photoKey(scene), file: dir(`${scene}.jpg`) })),
]

/** The still answered for a video that has none of its own. */
export const PLACEHOLDER_STILL = dir('video-still.jpg')
