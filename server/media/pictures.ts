// The demo pictures: deterministic SVG drawings in one palette, rendered from a name such as
// "golf-3" or "hotel-2-banner", so any picture can be redrawn and nothing is downloaded.
import { avatarPlaceholder } from './avatarPlaceholder'

/**
 * The names go into NAME unescaped, so a new kind must be free of regular expression characters.
 * It also needs a title in TITLES, and one without its own case in sceneOf is drawn as a skyline.
 */
export const PICTURE_KINDS = [
  'golf',
  'court',
  'car',
  'hotel',
  'room',
  'club',
  'jet',
  'travel',
  'yacht',
  'cruise',
  'ski',
  'horse',
  'event',
  'film',
  'school',
  'immigration',
  'guard',
  'news',
  'circle',
  'avatar',
  'backdrop',
] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]

/**
 * Width and height in SVG units. The cover shape has no suffix in a file name; the other three
 * suffixes are spelled out again in NAME, so a shape added here stays unreadable until it is added
 * there.
 */
export const PICTURE_SHAPES = {
  cover: [800, 600],
  banner: [750, 360],
  square: [400, 400],
  tall: [750, 1334],
} as const
export type PictureShape = keyof typeof PICTURE_SHAPES

/**
 * Written into the SVG's title element as they stand, so a title must hold no markup characters.
 */
const TITLES: Record<PictureKind, string> = {
  golf: '高尔夫球场',
  court: '球场',
  car: '超跑',
  hotel: '酒店',
  room: '酒店客房',
  club: '会所',
  jet: '公务机',
  travel: '旅途风光',
  yacht: '游艇',
  cruise: '邮轮',
  ski: '雪山',
  horse: '马术',
  event: '赛事',
  film: '电影节',
  school: '商学院',
  immigration: '海外城市',
  guard: '城市夜景',
  news: '资讯',
  circle: '海岸',
  avatar: '头像',
  backdrop: '夜色',
}

const NIGHT = '#111318'
const GOLD = '#C8A062'
const GOLD_PALE = '#E9D9BC'
const PAPER = '#F6F5F2'

// While the seed is run to learn which pictures it hands out, every address made is noted here.
const recorders = new Set<Set<string>>()

/** Notes a drawing's address as one the seed hands out (while a recording runs) and answers it. */
export function handedOut(address: string): string {
  // Cuts the address down to the bare file name, "/media/golf-3.svg" to "golf-3.svg", which is the
  // form the media route looks up. With no recording running the loop does nothing.
  for (const names of recorders) names.add(address.slice('/media/'.length))
  return address
}

/** The file names of the drawings that `run` hands out. */
export async function recordPictures(run: () => Promise<void>): Promise<Set<string>> {
  // Each recording has its own set, so two that overlap do not empty or end one another.
  const names = new Set<string>()
  recorders.add(names)
  try {
    await run()
  } finally {
    // Done even when `run` fails, or the set would go on collecting names for as long as the
    // process lives. The failure itself still reaches the caller.
    recorders.delete(names)
  }
  return names
}

/** Root-relative address of a demo picture, e.g. picture('golf', 3) → "/media/golf-3.svg". */
export function picture(kind: PictureKind, n: number, shape: PictureShape = 'cover'): string {
  // Rounds down and lifts anything below 1: 2.7 becomes 2, and 0 or -4 becomes 1. There is no
  // upper limit here, so callers must stay at or below 9999, the largest number NAME reads.
  const index = Math.max(1, Math.floor(n))
  // The spelling must match NAME, which reads it back: golf-3.svg for a cover, golf-3-banner.svg
  // for a banner.
  return handedOut(`/media/${kind}-${index}${shape === 'cover' ? '' : '-' + shape}.svg`)
}

/** Whether the file is one of the stand-ins, served whatever the seed hands out. */
export const isPlaceholder = (file: string) => Object.hasOwn(PLACEHOLDERS, file)

const NAME = new RegExp(`^(${PICTURE_KINDS.join('|')})-([1-9]\\d{0,3})(?:-(banner|square|tall))?\\.svg$`)

/** Stand-ins shown where an item has no picture of its own. */
const PLACEHOLDERS: Record<string, () => string> = {
  'room-placeholder.svg': roomPlaceholder,
  'avatar-placeholder.svg': avatarPlaceholder,
  // the picture of a shared link to the app
  'share.svg': () => renderPicture('club', 1, 'square'),
}

/** The SVG of a picture file name, or null when the name is not one of ours. */
export function renderPictureFile(file: string): string | null {
  const placeholder = PLACEHOLDERS[file]
  if (placeholder) return placeholder()
  const m = NAME.exec(file)
  if (!m) return null
  // The casts hold because NAME lets only known words through. hotel-2-banner.svg gives hotel, 2
  // and banner; golf-3.svg leaves the third group undefined, which means a cover.
  return renderPicture(m[1] as PictureKind, Number(m[2]), (m[3] as PictureShape | undefined) ?? 'cover')
}

/**
 * A small seeded generator (mulberry32) in place of Math.random, so the same seed gives the same
 * sequence on every run. Results lie from 0 up to but not including 1, which lets callers scale
 * one by an array's length and use the floor as an index.
 */
function random(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53
    // and lose them, changing the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * An FNV-1a hash over the UTF-16 code units. Names that differ in one character, such as golf-3
 * and golf-4, start the generator from different places.
 */
function seedOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  // Math.imul answers a signed number; the shift makes it the unsigned one of the same bits.
  return h >>> 0
}

/**
 * What every scene function draws from. Positions are mostly fractions of `w` and `h`, so one
 * function can fill each of the shapes.
 */
interface Scene {
  w: number
  h: number
  /**
   * One sequence shared by the whole picture. Each call moves it on, so adding, removing or
   * reordering calls in a scene changes everything drawn after that point in existing pictures.
   */
  rnd: () => number
  /** 0 dusk, 1 day, 2 night */
  mood: number
}

/**
 * Indexed by Scene.mood, so the rows must stay in the order dusk, day, night. Each row gives the
 * gradient's colours from top to bottom.
 */
const SKIES = [
  [NIGHT, '#3A3340', GOLD],
  ['#8FA7BF', '#D9E2EA', PAPER],
  [NIGHT, '#1C2230', '#2E3A4F'],
]

/**
 * Rounds to one decimal, which keeps the SVG text short: 800 / 300 is written as 2.7. Anything
 * nearer to zero than 0.05 disappears, so it suits coordinates and coarse opacities, not fine
 * ratios.
 */
const f = (x: number) => Math.round(x * 10) / 10

/**
 * Besides the backdrop, this defines the gradients `sky`, `glow` and `shade`, which sea, room and
 * stadium refer to by id. Those scenes lose their fills if drawn without it.
 */
function sky(s: Scene): string {
  const [top, mid, low] = SKIES[s.mood]
  // The sun stays clear of the edges: on an 800 by 600 cover its centre lies from 160 to 640
  // across and, by the next line, from 150 to 270 down.
  const sunX = f(s.w * (0.2 + s.rnd() * 0.6))
  const sunY = f(s.h * (0.25 + s.rnd() * 0.2))
  return `<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="0.6" stop-color="${mid}"/><stop offset="1" stop-color="${low}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${GOLD_PALE}" stop-opacity="0.9"/><stop offset="0.4" stop-color="${GOLD}" stop-opacity="0.35"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient>
<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${NIGHT}" stop-opacity="0"/><stop offset="1" stop-color="${NIGHT}" stop-opacity="0.45"/></linearGradient>
</defs>
<rect width="${s.w}" height="${s.h}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${sunY}" r="${f(s.h * 0.45)}" fill="url(#glow)"/>
<circle cx="${sunX}" cy="${sunY}" r="${f(s.h * 0.05)}" fill="${GOLD_PALE}" opacity="0.85"/>`
}

/**
 * Draws one ridge per colour, each filled down to the bottom edge and painted over the one before,
 * so the colours must be given from the farthest ridge to the nearest.
 */
function hills(s: Scene, base: number, colours: string[]): string {
  return colours
    .map((colour, i) => {
      // Each ridge sits 9% of the height lower than the last: with a base of 0.58 on a cover they
      // start at 348, 402 and 456.
      const y = s.h * (base + i * 0.09)
      // The curve's control point lies 4% to 12% of the height above the ridge's start, which
      // makes the first stretch a rise; the point it leads to may then fall 3% either side.
      const a = f(y - s.h * (0.04 + s.rnd() * 0.08))
      const b = f(y + s.h * (s.rnd() * 0.06 - 0.03))
      return `<path d="M0 ${f(y)} Q${f(s.w * 0.3)} ${a} ${f(s.w * 0.6)} ${b} T${s.w} ${f(y - s.h * 0.02)} V${s.h} H0 Z" fill="${colour}"/>`
    })
    .join('\n')
}

/**
 * Without the flag the same ground gets a fence in place of the pole and hole, which is how the
 * horse pictures differ from golf and court.
 */
function fairway(s: Scene, flag = true): string {
  const fx = f(s.w * (0.55 + s.rnd() * 0.25))
  const fy = f(s.h * 0.72)
  const pole = s.h * 0.22
  return [
    hills(s, 0.58, ['#31463A', '#27402F', '#1F3526']),
    `<ellipse cx="${fx}" cy="${fy}" rx="${f(s.w * 0.16)}" ry="${f(s.h * 0.035)}" fill="#4E6B4A"/>`,
    flag
      ? `<line x1="${fx}" y1="${fy}" x2="${fx}" y2="${f(fy - pole)}" stroke="${PAPER}" stroke-width="${f(s.w / 320)}"/>
<path d="M${fx} ${f(fy - pole)} l${f(s.w * 0.06)} ${f(pole * 0.12)} l-${f(s.w * 0.06)} ${f(pole * 0.12)} Z" fill="${GOLD}"/>
<ellipse cx="${fx}" cy="${fy}" rx="${f(s.w / 110)}" ry="${f(s.w / 300)}" fill="${NIGHT}"/>`
      : fence(s),
  ].join('\n')
}

function fence(s: Scene): string {
  const y = s.h * 0.74
  // Nine posts make eight equal gaps, the first post starting at the left edge and the last at the
  // right one. Nothing here is random, so the fence is the same in every picture of a shape.
  const posts = Array.from({ length: 9 }, (_, i) => {
    const x = f((s.w / 8) * i)
    return `<rect x="${x}" y="${f(y - s.h * 0.08)}" width="${f(s.w / 150)}" height="${f(s.h * 0.09)}" fill="${GOLD_PALE}"/>`
  }).join('')
  return `${posts}<rect x="0" y="${f(y - s.h * 0.065)}" width="${s.w}" height="${f(s.h / 120)}" fill="${GOLD_PALE}"/><rect x="0" y="${f(y - s.h * 0.035)}" width="${s.w}" height="${f(s.h / 120)}" fill="${GOLD_PALE}"/>`
}

/**
 * `horizon` is a fraction of the height measured from the top; the water fills everything below
 * it.
 */
function sea(s: Scene, horizon: number): string {
  const y = f(s.h * horizon)
  const lines = Array.from({ length: 5 }, (_, i) => {
    // Divides the water into six steps and puts a glint on the five inner ones, so none touches
    // the horizon or the bottom. With a horizon of 0.62 on a cover they lie at 410, 448, 486, 524
    // and 562.
    const ly = f(s.h * horizon + (s.h * (1 - horizon) * (i + 1)) / 6)
    // The left end is at most half the width and the length at most half as well, so a glint
    // cannot run past the right edge.
    return `<rect x="${f(s.w * s.rnd() * 0.5)}" y="${ly}" width="${f(s.w * (0.2 + s.rnd() * 0.3))}" height="${f(s.h / 300)}" fill="${GOLD_PALE}" opacity="0.35"/>`
  }).join('')
  return `<rect y="${y}" width="${s.w}" height="${f(s.h - s.h * horizon)}" fill="#23415A"/>
<rect y="${y}" width="${s.w}" height="${f(s.h - s.h * horizon)}" fill="url(#shade)"/>${lines}`
}

function coast(s: Scene, vessel: 'yacht' | 'ship'): string {
  // This range keeps both vessels inside the frame. On a cover it runs from 280 to 520, and the
  // ship, reaching 60 to the left and 260 to the right, spans 220 to 780 at the extremes.
  const bx = s.w * (0.35 + s.rnd() * 0.3)
  const by = s.h * 0.7
  // The vessels are drawn in units of an 800-wide picture; a 400-wide square halves them.
  const u = s.w / 800
  const boat =
    vessel === 'yacht'
      ? `<path d="M${f(bx)} ${f(by)} h${f(180 * u)} l-${f(30 * u)} ${f(28 * u)} h-${f(130 * u)} Z" fill="${PAPER}"/>
<path d="M${f(bx + 70 * u)} ${f(by - 4 * u)} V${f(by - 150 * u)} L${f(bx + 150 * u)} ${f(by - 8 * u)} Z" fill="${GOLD_PALE}"/>
<path d="M${f(bx + 62 * u)} ${f(by - 8 * u)} V${f(by - 120 * u)} L${f(bx + 10 * u)} ${f(by - 8 * u)} Z" fill="${PAPER}" opacity="0.8"/>`
      : `<path d="M${f(bx - 60 * u)} ${f(by)} h${f(320 * u)} l-${f(30 * u)} ${f(36 * u)} h-${f(270 * u)} Z" fill="${PAPER}"/>
<rect x="${f(bx - 30 * u)}" y="${f(by - 34 * u)}" width="${f(230 * u)}" height="${f(34 * u)}" fill="${PAPER}"/>
<rect x="${f(bx)}" y="${f(by - 60 * u)}" width="${f(150 * u)}" height="${f(26 * u)}" fill="${PAPER}"/>
<rect x="${f(bx + 100 * u)}" y="${f(by - 95 * u)}" width="${f(26 * u)}" height="${f(35 * u)}" fill="${GOLD}"/>
<rect x="${f(bx - 20 * u)}" y="${f(by - 24 * u)}" width="${f(210 * u)}" height="${f(5 * u)}" fill="${GOLD}" opacity="0.7"/>`
  // Painted in this order so that the boat lies over the water. The headland's foot repeats the
  // 0.62 given to sea and must move with it, or it would float above the waterline or sink below
  // it.
  return [
    sea(s, 0.62),
    `<path d="M0 ${f(s.h * 0.62)} Q${f(s.w * 0.12)} ${f(s.h * 0.5)} ${f(s.w * 0.25)} ${f(s.h * 0.62)} Z" fill="#2B3445"/>`,
    boat,
  ].join('\n')
}

/**
 * `y0` is the highest a cloud's centre can be, as a fraction of the height; centres spread over
 * the 30% below it. They may lie close to a side edge, where the cloud is cut off.
 */
function clouds(s: Scene, count: number, y0: number): string {
  return Array.from({ length: count }, () => {
    const cx = f(s.w * s.rnd())
    const cy = f(s.h * (y0 + s.rnd() * 0.3))
    const rx = f(s.w * (0.12 + s.rnd() * 0.15))
    return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${f(rx * 0.28)}" fill="${PAPER}" opacity="${f(0.25 + s.rnd() * 0.35)}"/>`
  }).join('\n')
}

function jet(s: Scene): string {
  // Takes the smaller of the two ratios so that the plane fits both ways: 1 on a cover, and 0.8 on
  // a 750 by 360 banner, where the height decides.
  const u = Math.min(s.w / 800, s.h / 450)
  const x = s.w * (0.3 + s.rnd() * 0.3)
  const y = s.h * (0.32 + s.rnd() * 0.12)
  // Turns an offset from the plane's own origin into an "x y" pair for a path; negative `dy` goes
  // up.
  const p = (dx: number, dy: number) => `${f(x + dx * u)} ${f(y + dy * u)}`
  return [
    clouds(s, 7, 0.55),
    `<path d="M${p(-150, 0)} Q${p(-150, -14)} ${p(-120, -14)} L${p(140, -10)} Q${p(175, -4)} ${p(180, 0)} Q${p(175, 6)} ${p(140, 8)} L${p(-120, 10)} Q${p(-150, 10)} ${p(-150, 0)} Z" fill="${PAPER}"/>
<path d="M${p(0, 0)} L${p(-70, 70)} L${p(-40, 70)} L${p(50, 2)} Z" fill="${GOLD_PALE}"/>
<path d="M${p(-120, -10)} L${p(-155, -60)} L${p(-135, -60)} L${p(-95, -12)} Z" fill="${GOLD}"/>
<rect x="${f(x - 60 * u)}" y="${f(y - 6 * u)}" width="${f(170 * u)}" height="${f(3 * u)}" fill="${GOLD}" opacity="0.8"/>`,
  ].join('\n')
}

function facade(s: Scene): string {
  const bw = s.w * 0.46
  const bx = (s.w - bw) / 2
  const top = s.h * 0.2
  const floors = 7
  const cols = 6
  // The floors share the space from the roof at 20% of the height to the ground at 80%, so on a
  // cover each is 360 / 7, about 51 high.
  const fh = (s.h * 0.8 - top) / floors
  const cw = bw / cols
  const windows: string[] = []
  for (let r = 0; r < floors; r++) {
    for (let c = 0; c < cols; c++) {
      // One number is drawn per window, row by row, so a different count of floors or columns
      // gives another pattern. About 30% are lit by day and 65% at dusk or night.
      const lit = s.rnd() < (s.mood === 1 ? 0.3 : 0.65)
      windows.push(
        `<rect x="${f(bx + c * cw + cw * 0.2)}" y="${f(top + r * fh + fh * 0.25)}" width="${f(cw * 0.6)}" height="${f(fh * 0.5)}" fill="${lit ? GOLD : '#2B3445'}" opacity="${lit ? 0.9 : 0.7}"/>`,
      )
    }
  }
  // Later parts cover earlier ones: windows go over the wall, and the door comes last because it
  // overlaps the two middle windows of the lowest floor.
  return [
    `<rect x="${f(bx - s.w * 0.18)}" y="${f(top + s.h * 0.18)}" width="${f(s.w * 0.16)}" height="${f(s.h * 0.62)}" fill="#1C2230" opacity="0.8"/>`,
    `<rect x="${f(bx + bw + s.w * 0.02)}" y="${f(top + s.h * 0.12)}" width="${f(s.w * 0.16)}" height="${f(s.h * 0.68)}" fill="#1C2230" opacity="0.8"/>`,
    `<rect x="${f(bx)}" y="${f(top)}" width="${f(bw)}" height="${f(s.h * 0.8 - top)}" fill="#2E2A26"/>`,
    `<rect x="${f(bx - s.w * 0.02)}" y="${f(top - s.h * 0.02)}" width="${f(bw + s.w * 0.04)}" height="${f(s.h * 0.02)}" fill="${GOLD}"/>`,
    ...windows,
    `<rect y="${f(s.h * 0.8)}" width="${s.w}" height="${f(s.h * 0.2)}" fill="${NIGHT}"/>`,
    `<rect x="${f(s.w / 2 - cw * 0.6)}" y="${f(s.h * 0.8 - fh * 0.9)}" width="${f(cw * 1.2)}" height="${f(fh * 0.9)}" fill="${GOLD_PALE}"/>`,
  ].join('\n')
}

/** A guest room: the window's view behind a made bed, a lamp and a headboard in gold. */
function room(s: Scene): string {
  const { w, h } = s
  const wx = w * (0.12 + s.rnd() * 0.18)
  const ww = w * 0.42
  const wy = h * 0.12
  const wh = h * 0.42
  // Six buildings seen through the window, each in a sixth of its width with 2 units left free on
  // both sides. They stand on the sill and reach 25% to 80% of the window's height, so none sticks
  // out above the frame.
  const view = Array.from({ length: 6 }, (_, i) => {
    const bw = ww / 6
    const bh = wh * (0.25 + s.rnd() * 0.55)
    return `<rect x="${f(wx + i * bw + 2)}" y="${f(wy + wh - bh)}" width="${f(bw - 4)}" height="${f(bh)}" fill="#1C2230" opacity="0.85"/>`
  }).join('')
  const bedX = w * 0.38
  const bedY = h * 0.62
  const bedW = w * 0.5
  // The wall hides the full-size sky painted earlier, and the window is then filled with the same
  // gradient, which stretches to the window's own box. The view goes before the frame and the
  // centre bar so that both stay on top.
  return `<rect width="${w}" height="${h}" fill="${s.mood === 1 ? '#E7DFD2' : '#3A3340'}"/>
<rect y="${f(h * 0.78)}" width="${w}" height="${f(h * 0.22)}" fill="${s.mood === 1 ? '#C9B99E' : '#2E2A26'}"/>
<rect x="${f(wx)}" y="${f(wy)}" width="${f(ww)}" height="${f(wh)}" fill="url(#sky)"/>
${view}
<rect x="${f(wx)}" y="${f(wy)}" width="${f(ww)}" height="${f(wh)}" fill="none" stroke="${GOLD_PALE}" stroke-width="${f(w / 160)}"/>
<rect x="${f(wx + ww / 2 - w / 400)}" y="${f(wy)}" width="${f(w / 200)}" height="${f(wh)}" fill="${GOLD_PALE}"/>
<rect x="${f(bedX + bedW * 0.05)}" y="${f(bedY - h * 0.2)}" width="${f(bedW * 0.9)}" height="${f(h * 0.22)}" rx="${f(w / 80)}" fill="${GOLD}" opacity="0.85"/>
<rect x="${f(bedX)}" y="${f(bedY)}" width="${f(bedW)}" height="${f(h * 0.16)}" rx="${f(w / 100)}" fill="${PAPER}"/>
<rect x="${f(bedX)}" y="${f(bedY + h * 0.1)}" width="${f(bedW)}" height="${f(h * 0.06)}" fill="${GOLD_PALE}"/>
<ellipse cx="${f(bedX + bedW * 0.3)}" cy="${f(bedY - h * 0.005)}" rx="${f(bedW * 0.13)}" ry="${f(h * 0.035)}" fill="#FFFFFF"/>
<ellipse cx="${f(bedX + bedW * 0.7)}" cy="${f(bedY - h * 0.005)}" rx="${f(bedW * 0.13)}" ry="${f(h * 0.035)}" fill="#FFFFFF"/>
<rect x="${f(w * 0.9)}" y="${f(bedY - h * 0.02)}" width="${f(w * 0.07)}" height="${f(h * 0.2)}" fill="#2B3445"/>
<path d="M${f(w * 0.905)} ${f(bedY - h * 0.13)} h${f(w * 0.06)} l${f(w * 0.012)} ${f(h * 0.08)} h-${f(w * 0.084)} Z" fill="${GOLD_PALE}"/>
<circle cx="${f(w * 0.935)}" cy="${f(bedY - h * 0.05)}" r="${f(h * 0.09)}" fill="url(#glow)"/>`
}

/** The room picture of a plan that has none: a quiet line drawing of a bed. */
function roomPlaceholder(): string {
  // The coordinates below are fixed numbers laid out for 800 by 600, so changing the cover's size
  // would not move or scale the bed.
  const [w, h] = PICTURE_SHAPES.cover
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}" role="img"><title>客房图片</title>
<rect width="${w}" height="${h}" fill="${PAPER}"/>
<g fill="none" stroke="${GOLD}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
<path d="M250 380 V250 a30 30 0 0 1 30 -30 h240 a30 30 0 0 1 30 30 V380"/>
<path d="M220 380 h360 v70 H220 Z"/>
<path d="M230 450 v30 M570 450 v30"/>
<rect x="285" y="290" width="100" height="50" rx="20"/>
<rect x="415" y="290" width="100" height="50" rx="20"/>
</g>
</svg>
`
}

function mountains(s: Scene): string {
  const peaks: string[] = []
  // From the farthest, palest range to the nearest, darkest one, each with a lower foot.
  const layers = [
    ['#3B4657', 0.62],
    ['#2B3445', 0.7],
    ['#1C2230', 0.8],
  ] as const
  for (const [colour, base] of layers) {
    let d = `M0 ${f(s.h * base)}`
    const n = 3 + Math.floor(s.rnd() * 2)
    for (let i = 0; i < n; i++) {
      // Each peak stays near the middle of its own share of the width, moved by at most a fifth of
      // that share, so peaks keep their order. With four peaks on a cover the first lies between
      // 60 and 140.
      const px = (s.w / n) * (i + 0.5) + (s.rnd() - 0.5) * (s.w / n) * 0.4
      // Peaks rise 20% to 35% of the height above the foot of their range, and the line returns to
      // that foot between them.
      const py = s.h * (base - 0.2 - s.rnd() * 0.15)
      d += ` L${f(px)} ${f(py)} L${f((s.w / n) * (i + 1))} ${f(s.h * base)}`
      if (colour === '#3B4657') {
        peaks.push(
          `<path d="M${f(px)} ${f(py)} l${f(s.w * 0.035)} ${f(s.h * 0.05)} l-${f(s.w * 0.02)} -${f(s.h * 0.01)} l-${f(s.w * 0.03)} ${f(s.h * 0.012)} Z" fill="${PAPER}"/>`,
        )
      }
    }
    // Ranges go to the front of the list and the list is reversed at the end, so they are painted
    // far to near.
    peaks.unshift(`<path d="${d} V${s.h} H0 Z" fill="${colour}"/>`)
  }
  return (
    peaks.reverse().join('\n') +
    `\n<rect y="${f(s.h * 0.86)}" width="${s.w}" height="${f(s.h * 0.14)}" fill="${PAPER}" opacity="0.9"/>`
  )
}

function car(s: Scene): string {
  // Fitted to both sides as in jet. The car uses no random numbers, so car pictures of one shape
  // differ only in their sky.
  const u = Math.min(s.w / 800, s.h / 450)
  const x = s.w / 2
  // The road's upper edge and also the wheels' centre line, so the lower half of each wheel lies
  // over the road.
  const y = s.h * 0.78
  const p = (dx: number, dy: number) => `${f(x + dx * u)} ${f(y + dy * u)}`
  return `<rect y="${f(y)}" width="${s.w}" height="${f(s.h - y)}" fill="#1C2230"/>
<rect y="${f(y + 30 * u)}" width="${s.w}" height="${f(4 * u)}" fill="${GOLD}" opacity="0.6"/>
<path d="M${p(-230, 0)} L${p(-225, -38)} Q${p(-150, -60)} ${p(-70, -68)} Q${p(0, -110)} ${p(80, -100)} Q${p(170, -70)} ${p(230, -45)} L${p(235, 0)} Z" fill="${NIGHT}"/>
<path d="M${p(-40, -70)} Q${p(10, -100)} ${p(70, -94)} L${p(110, -66)} Z" fill="${GOLD_PALE}" opacity="0.55"/>
<path d="M${p(-225, -30)} Q${p(0, -52)} ${p(230, -36)}" stroke="${GOLD}" stroke-width="${f(3 * u)}" fill="none"/>
<circle cx="${f(x - 140 * u)}" cy="${f(y)}" r="${f(32 * u)}" fill="#0B0C10"/><circle cx="${f(x - 140 * u)}" cy="${f(y)}" r="${f(14 * u)}" fill="${GOLD}"/>
<circle cx="${f(x + 150 * u)}" cy="${f(y)}" r="${f(32 * u)}" fill="#0B0C10"/><circle cx="${f(x + 150 * u)}" cy="${f(y)}" r="${f(14 * u)}" fill="${GOLD}"/>
<rect x="${f(x + 215 * u)}" y="${f(y - 40 * u)}" width="${f(16 * u)}" height="${f(6 * u)}" fill="${GOLD_PALE}"/>`
}

function skyline(s: Scene): string {
  const parts: string[] = []
  let x = 0
  // Every building is 5% to 13% of the width, so the loop must end; the last one may run past the
  // right edge and is cut off there.
  while (x < s.w) {
    const bw = s.w * (0.05 + s.rnd() * 0.08)
    const bh = s.h * (0.2 + s.rnd() * 0.4)
    // Measured up from 82% of the height, where the ground painted at the end begins, so that
    // buildings of any height share one foot.
    const y = s.h * 0.82 - bh
    parts.push(`<rect x="${f(x)}" y="${f(y)}" width="${f(bw - 2)}" height="${f(bh)}" fill="#1C2230"/>`)
    // One window strip per 5% of the height, each with its own draw. A taller building uses more
    // numbers and so changes all the buildings to its right.
    for (let wy = y + 10; wy < s.h * 0.8 - 10; wy += s.h * 0.05) {
      if (s.rnd() < 0.45) {
        parts.push(
          `<rect x="${f(x + bw * 0.2)}" y="${f(wy)}" width="${f(bw * 0.5)}" height="${f(s.h * 0.012)}" fill="${GOLD}" opacity="0.8"/>`,
        )
      }
    }
    x += bw
  }
  parts.push(`<rect y="${f(s.h * 0.82)}" width="${s.w}" height="${f(s.h * 0.18)}" fill="${NIGHT}"/>`)
  parts.push(
    `<rect y="${f(s.h * 0.84)}" width="${s.w}" height="${f(s.h * 0.004)}" fill="${GOLD}" opacity="0.5"/>`,
  )
  return parts.join('\n')
}

function portrait(s: Scene): string {
  const cx = s.w / 2
  const hues = ['#2B3445', '#3A3340', '#31463A', '#23415A']
  // The only random choice here is among the four backgrounds, so avatars of one shape come in
  // just four looks. The portrait needs no gradient, which is why it can be drawn without sky.
  return `<rect width="${s.w}" height="${s.h}" fill="${hues[Math.floor(s.rnd() * hues.length)]}"/>
<circle cx="${f(cx)}" cy="${f(s.h * 0.4)}" r="${f(s.w * 0.18)}" fill="${GOLD_PALE}"/>
<path d="M${f(cx - s.w * 0.34)} ${s.h} Q${f(cx - s.w * 0.32)} ${f(s.h * 0.64)} ${f(cx)} ${f(s.h * 0.64)} Q${f(cx + s.w * 0.32)} ${f(s.h * 0.64)} ${f(cx + s.w * 0.34)} ${s.h} Z" fill="${GOLD}"/>`
}

// An arena under floodlights: tiers round a lit pitch, a light tower at each side.
function stadium(s: Scene): string {
  const cx = s.w / 2
  const cy = s.h * 0.74
  // Largest first, so each smaller ring leaves a band of the previous one showing. The outermost
  // is 124% of the picture's width and runs off both sides.
  const tiers = ['#1C2230', '#2B3445', '#3B4657']
    .map(
      (c, i) =>
        `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(s.w * (0.62 - i * 0.08))}" ry="${f(s.h * (0.26 - i * 0.035))}" fill="${c}"/>`,
    )
    .join('')
  const towers = [0.12, 0.88]
    .map((x) => {
      const tx = s.w * x
      const top = s.h * (0.18 + s.rnd() * 0.05)
      return `<rect x="${f(tx - s.w / 300)}" y="${f(top)}" width="${f(s.w / 150)}" height="${f(cy - top)}" fill="#2B3445"/>
<circle cx="${f(tx)}" cy="${f(top)}" r="${f(s.h * 0.16)}" fill="url(#glow)"/>
<rect x="${f(tx - s.w * 0.03)}" y="${f(top - s.h * 0.02)}" width="${f(s.w * 0.06)}" height="${f(s.h * 0.03)}" fill="${GOLD_PALE}"/>`
    })
    .join('\n')
  // The towers come first so that the ground and tiers hide their feet; the pitch and its markings
  // go on top of the tiers.
  return `${towers}
<rect y="${f(cy)}" width="${s.w}" height="${f(s.h - cy)}" fill="${NIGHT}"/>
${tiers}
<ellipse cx="${f(cx)}" cy="${f(cy + s.h * 0.01)}" rx="${f(s.w * 0.36)}" ry="${f(s.h * 0.13)}" fill="#31463A"/>
<ellipse cx="${f(cx)}" cy="${f(cy + s.h * 0.01)}" rx="${f(s.w * 0.08)}" ry="${f(s.h * 0.03)}" fill="none" stroke="${PAPER}" stroke-opacity="0.6" stroke-width="${f(s.w / 400)}"/>
<line x1="${f(cx)}" y1="${f(cy - s.h * 0.12)}" x2="${f(cx)}" y2="${f(cy + s.h * 0.14)}" stroke="${PAPER}" stroke-opacity="0.6" stroke-width="${f(s.w / 400)}"/>`
}

// A premiere: a red carpet running into the picture between gold posts, two searchlights above.
function premiere(s: Scene): string {
  const cx = s.w / 2
  const beams = [-1, 1]
    .map((side) => {
      const x = cx + side * s.w * 0.3
      // The minus sign sends each beam across the middle: the left light's tip ends 10% to 30% of
      // the width right of the centre, the right one's as far left, so the two cross.
      const tip = cx - side * s.w * (0.1 + s.rnd() * 0.2)
      return `<path d="M${f(x - s.w * 0.02)} ${f(s.h * 0.62)} L${f(tip - s.w * 0.06)} 0 H${f(tip + s.w * 0.06)} L${f(x + s.w * 0.02)} ${f(s.h * 0.62)} Z" fill="${GOLD_PALE}" opacity="0.22"/>`
    })
    .join('')
  const posts = [-1, 1]
    .flatMap((side) =>
      [0, 1, 2].map((k) => {
        // Each further post stands wider and lower, at 16%, 26% and 36% from the centre and 72%,
        // 80% and 88% down. That follows the widening carpet and keeps the posts outside its
        // edges.
        const x = cx + side * s.w * (0.16 + k * 0.1)
        const y = s.h * (0.72 + k * 0.08)
        return `<rect x="${f(x - s.w / 300)}" y="${f(y - s.h * 0.08)}" width="${f(s.w / 150)}" height="${f(s.h * 0.08)}" fill="${GOLD}"/><circle cx="${f(x)}" cy="${f(y - s.h * 0.08)}" r="${f(s.w / 160)}" fill="${GOLD_PALE}"/>`
      }),
    )
    .join('')
  return `${beams}
<rect y="${f(s.h * 0.62)}" width="${s.w}" height="${f(s.h * 0.38)}" fill="${NIGHT}"/>
<path d="M${f(cx - s.w * 0.06)} ${f(s.h * 0.62)} H${f(cx + s.w * 0.06)} L${f(cx + s.w * 0.3)} ${s.h} H${f(cx - s.w * 0.3)} Z" fill="#8E2A2E"/>
<rect x="${f(cx - s.w * 0.14)}" y="${f(s.h * 0.42)}" width="${f(s.w * 0.28)}" height="${f(s.h * 0.2)}" fill="#2E2A26"/>
<rect x="${f(cx - s.w * 0.14)}" y="${f(s.h * 0.42)}" width="${f(s.w * 0.28)}" height="${f(s.h * 0.015)}" fill="${GOLD}"/>
${posts}`
}

function sceneOf(kind: PictureKind, s: Scene, n: number): string {
  switch (kind) {
    case 'golf':
    case 'court':
      return fairway(s)
    case 'horse':
      return fairway(s, false)
    case 'car':
      return car(s)
    case 'room':
      return room(s)
    case 'hotel':
    case 'club':
    case 'school':
      return facade(s)
    case 'jet':
      return jet(s)
    case 'event':
      return stadium(s)
    case 'film':
      return premiere(s)
    case 'ski':
      return mountains(s)
    case 'travel':
      // Odd numbers show mountains, even ones the sea: travel-1 is a range, travel-2 a yacht.
      return n % 2 ? mountains(s) : coast(s, 'yacht')
    case 'yacht':
    case 'circle':
      return coast(s, 'yacht')
    case 'cruise':
      return coast(s, 'ship')
    case 'avatar':
      return portrait(s)
    case 'backdrop':
      // The veil covers the sky as well as the mountains, darkening the whole picture evenly.
      return mountains(s) + '\n' + `<rect width="${s.w}" height="${s.h}" fill="${NIGHT}" opacity="0.55"/>`
    default:
      // Immigration, guard and news end here. A kind added without a case does too, with no
      // complaint from the type checker.
      return skyline(s)
  }
}

export function renderPicture(kind: PictureKind, n: number, shape: PictureShape = 'cover'): string {
  const [w, h] = PICTURE_SHAPES[shape]
  // The shape is part of the seed, so golf-3 and golf-3-banner are separate compositions and not
  // crops of one drawing.
  const rnd = random(seedOf(`${kind}-${n}-${shape}`))
  // Cycles through the skies by number: golf-1 is day, golf-2 night, golf-3 dusk. `n` must be a
  // whole number from 0 up, or the lookup in SKIES finds no row.
  const mood = kind === 'backdrop' || kind === 'guard' ? 2 : n % 3
  const s: Scene = { w, h, rnd, mood }
  // The sky is built before the scene, both to lie behind it and because it takes the first two
  // random numbers; swapping the calls would redraw every picture that has a sky.
  const body = kind === 'avatar' ? portrait(s) : `${sky(s)}\n${sceneOf(kind, s, n)}`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}" role="img"><title>${TITLES[kind]}</title>
${body}
</svg>
`
}
