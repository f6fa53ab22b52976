// The app's icons for the web manifest, drawn here from the shapes of src/static/logo.svg (night
// tile, gold ring, crown) so that the PNG sizes a phone asks for come out of the build, not out of
// a drawing program. A maskable variant keeps the mark inside the central safe circle.
import { deflateSync } from 'node:zlib'
import type { Plugin } from 'vite'

type Rgb = [number, number, number]

const NIGHT: Rgb = [0x11, 0x13, 0x18]
const NIGHT_TOP: Rgb = [0x23, 0x27, 0x33]
const GOLD_PALE: Rgb = [0xe9, 0xd9, 0xbc]
const GOLD: Rgb = [0xc8, 0xa0, 0x62]
const GOLD_DEEP: Rgb = [0x9c, 0x7a, 0x45]

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i]! + (b[i]! - a[i]!) * t) as Rgb

function gold(t: number): Rgb {
  return t < 0.55 ? mix(GOLD_PALE, GOLD, t / 0.55) : mix(GOLD, GOLD_DEEP, (t - 0.55) / 0.45)
}

// The mark in the logo's 240-unit frame.
const RING = { cx: 116.7, cy: 136, r: 54, half: 9 }
const CROWN: [number, number][] = [
  [96, 72],
  [91, 46],
  [108, 58],
  [120, 40],
  [132, 58],
  [149, 46],
  [144, 72],
]

function insidePolygon(x: number, y: number, points: [number, number][]): boolean {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!
    const [xj, yj] = points[j]!
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

/** Whether a point of the 240-unit frame is gold: the open ring (gap to the right), the crown, its bar. */
function isGold(x: number, y: number): boolean {
  const d = Math.hypot(x - RING.cx, y - RING.cy)
  if (Math.abs(d - RING.r) <= RING.half) {
    // the ring is open towards the right between its two ends at y = 99 and y = 173
    const angle = Math.atan2(y - RING.cy, x - RING.cx)
    if (Math.abs(angle) > 0.75) return true
  }
  if (insidePolygon(x, y, CROWN)) return true
  return y >= 78 && y <= 82 && x >= 98 && x <= 142
}

function insideRoundedTile(x: number, y: number, size: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, radius), size - radius)
  const cy = Math.min(Math.max(y, radius), size - radius)
  return Math.hypot(x - cx, y - cy) <= radius
}

/** RGBA pixels of one icon; `maskable` fills the square and shrinks the mark into the safe zone. */
export function drawIcon(size: number, maskable: boolean): Buffer {
  const pixels = Buffer.alloc(size * size * 4)
  const SS = 3
  const scale = 240 / size
  const markScale = maskable ? 1 / 0.72 : 1
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = (px + (sx + 0.5) / SS) * scale
          const y = (py + (sy + 0.5) / SS) * scale
          if (!maskable && !insideRoundedTile(x, y, 240, 54)) continue
          const mx = 120 + (x - 120) * markScale
          const my = 120 + (y - 120) * markScale
          const colour = isGold(mx, my) ? gold((mx + my) / 480) : mix(NIGHT_TOP, NIGHT, (x + y) / 480)
          r += colour[0]
          g += colour[1]
          b += colour[2]
          a += 1
        }
      }
      const o = (py * size + px) * 4
      const n = SS * SS
      if (a > 0) {
        pixels[o] = Math.round(r / a)
        pixels[o + 1] = Math.round(g / a)
        pixels[o + 2] = Math.round(b / a)
      }
      pixels[o + 3] = Math.round((255 * a) / n)
    }
  }
  return pixels
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An 8-bit RGBA PNG of square pixels. */
export function encodePng(size: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8
  header[9] = 6
  const rows = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The icons the manifest and the page name, by file name under the build's root. */
export const APP_ICONS = [
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/maskable-512.png', size: 512, maskable: true },
  { file: 'icons/apple-touch-icon.png', size: 180, maskable: true },
  // the tab's icon: a PNG, since an SVG one is a document the page draws on its main thread
  { file: 'icons/favicon-48.png', size: 48, maskable: false },
] as const

/** Emits the icons into the client build. */
export function appIconsPlugin(): Plugin {
  let ssr = false
  return {
    name: 'corvana-app-icons',
    apply: 'build',
    configResolved(config) {
      ssr = !!config.build.ssr
    },
    generateBundle() {
      if (ssr) return
      for (const icon of APP_ICONS)
        this.emitFile({
          type: 'asset',
          fileName: icon.file,
          source: encodePng(icon.size, drawIcon(icon.size, icon.maskable)),
        })
    },
  }
}
