// The long pictures of the tours and of the consultation items: a drawn scene on top, then the
// item's own text (title, highlights, services) set on the night background, so that one picture
// carries the whole description. Drawn from a name ("poster-skiing-3", "poster-travel-2") like every
// other demo picture.
import { CONSULT_PATHS, type ConsultType } from '../../contract/catalogue'
import { escapeHtml } from '../lib/format'
import { CLUBS, levelPictureNumber } from '../content/clubs'
import { CONSULT_CONTENT } from '../content/consultItems'
import { TOURS } from '../content/tours'
import { handedOut, renderPicture, type PictureKind } from './pictures'

/**
 * Turns a poster file name into one SVG string: the name picks a builder, the builder gathers
 * plain text from the content tables into a Poster, and renderPoster lays that out from top to
 * bottom. Sizes are in SVG units on a page of fixed width; the height follows from the text. A
 * running y, the baseline of the next text, passes through every drawing step, so a change to one
 * step moves all that comes below it. An unknown name or number gives null before anything is
 * drawn.
 */
const W = 750
const SCENE_H = 560
const MARGIN = 60
const NIGHT = '#111318'
const GOLD = '#C8A062'
const GOLD_PALE = '#E9D9BC'
const PAPER = '#F6F5F2'
const MIST = '#B9B5AC'
const FONT = `-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif`

/** Root-relative address of a long picture: the tours' ("travel") or a consultation category's. */
export function poster(slug: string, n: number): string {
  // Fractions are rounded down and numbers below 1 become 1, because the file name pattern accepts
  // no zero, sign or decimal point.
  return handedOut(`/media/poster-${slug}-${Math.max(1, Math.floor(n))}.svg`)
}

interface Section {
  heading: string
  lines: string[]
  style: 'numbered' | 'bullets' | 'steps'
}

/**
 * The common form between the three builders and renderPoster. Its strings are plain text, escaped
 * only when drawn; n selects the scene and may differ from the number in the file name.
 */
interface Poster {
  kind: PictureKind
  n: number
  label: string
  title: string
  subtitle: string
  sections: Section[]
  footer: string[]
}

const CONSULT_STEPS = ['提交需求', '顾问致电', '定制方案', '安排落地']

const TOUR_PRIVILEGES = [
  '私人管家全程随行，二十四小时响应',
  '精选酒店套房，专车接送与当地资深向导',
  '小团出行，每团不超过十二位会员',
]

function consultPoster(type: ConsultType, n: number): Poster | null {
  const content = CONSULT_CONTENT[type]
  // Numbers count from 1 by position in the list, so reordering the items changes which one an
  // existing address shows.
  const entry = content.items[n - 1]
  if (!entry) return null
  // Order matters within an entry: title, subtitle, then any number of highlights.
  const [title, subtitle, ...highlights] = entry
  return {
    kind: content.kind,
    n,
    label: `CORVANA · ${type}`,
    title,
    subtitle,
    sections: [
      { heading: '项目亮点', lines: highlights, style: 'numbered' },
      { heading: '专属服务', lines: content.services, style: 'bullets' },
      { heading: '咨询流程', lines: CONSULT_STEPS, style: 'steps' },
    ],
    footer: ['点击下方「立即咨询」，专属顾问将在2小时内与您联系', '服务时间 周一至周日 08:00-23:00'],
  }
}

function clubPoster(n: number): Poster | null {
  // Finds the club by running levelPictureNumber over every level, so the numbering rule stays in
  // one place. With no match c is -1, CLUBS[c] is undefined, and the check below returns null.
  const c = CLUBS.findIndex((club, i) => club.levels.some((_l, j) => levelPictureNumber(i, j) === n))
  const club = CLUBS[c]
  const level = club?.levels.find((_l, j) => levelPictureNumber(c, j) === n)
  if (!club || !level) return null
  // The price is shown in units of ten thousand: 128000 reads as 12.8 万元.
  const fee = `会费 ${level.price / 10000} 万元 / ${club.year} 年 · 定金 ${level.deposit} 元`
  // The scene depends on the order of CLUBS: the first club gets golf, any other yacht. Adding 50
  // means poster 1 asks for scene number 51.
  return {
    kind: c === 0 ? 'golf' : 'yacht',
    n: 50 + n,
    label: `CORVANA · 俱乐部 · ${level.name}`,
    title: `${club.title} · ${level.name}`,
    subtitle: club.summary,
    sections: [
      { heading: '会籍权益', lines: level.benefits, style: 'numbered' },
      {
        heading: '会费说明',
        lines: [fee, '支付定金后，会籍顾问将在24小时内与您确认入会资料'],
        style: 'bullets',
      },
    ],
    footer: ['会籍权益以入会协议为准', '服务时间 周一至周日 08:00-23:00'],
  }
}

function tourPoster(n: number): Poster | null {
  const tour = TOURS[n - 1]
  if (!tour) return null
  return {
    kind: 'travel',
    n,
    label: `CORVANA · 旅游 · ${tour.nation}`,
    title: tour.description,
    subtitle: `入住 ${tour.hotelDescription}`,
    sections: [
      { heading: '行程亮点', lines: tour.highlights, style: 'numbered' },
      { heading: '尊享礼遇', lines: TOUR_PRIVILEGES, style: 'bullets' },
    ],
    footer: ['价格因出发城市与团期而异，以预定时所示为准', '服务时间 周一至周日 08:00-23:00'],
  }
}

const SLUGS = new Map<string, ConsultType>(
  (Object.keys(CONSULT_PATHS) as ConsultType[]).map((type) => [CONSULT_PATHS[type].slice(1), type]),
)

/**
 * Accepts 1 to 999 without leading zeros, so n - 1 in the builders is never negative.
 */
const NAME = /^poster-([a-z]{2,20})-([1-9]\d{0,2})\.svg$/

/** The SVG of a long picture's file name, or null when the name is not one of ours. */
export function renderPosterFile(file: string): string | null {
  const m = NAME.exec(file)
  if (!m) return null
  const [, slug = '', number = ''] = m
  const n = Number(number)
  const type = SLUGS.get(slug)
  const content =
    slug === 'travel' ? tourPoster(n) : slug === 'club' ? clubPoster(n) : type ? consultPoster(type, n) : null
  return content ? renderPoster(content) : null
}

// A Chinese character takes a full em; letters, digits and spaces about half of one.
const widthOf = (text: string) => [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? 1 : 0.55), 0)

/** Lines of at most `em` ems; runs of letters and digits are not split. */
function wrap(text: string, em: number): string[] {
  // A token is a run of Latin letters and digits, a run of spaces, or one other character. At 3
  // ems "入住abc店" becomes "入住" and "abc店", since 2 + 1.65 is too wide.
  const tokens = text.match(/[A-Za-z0-9’'.%+-]+|\s+|./gu) ?? []
  const lines: string[] = []
  let line = ''
  for (const token of tokens) {
    // The check for a non-empty line keeps an overlong first token from pushing out a blank line;
    // such a token stands alone and exceeds the limit.
    if (line && widthOf(line + token) > em) {
      lines.push(line.trimEnd())
      line = token.trimStart()
    } else line += token
  }
  if (line.trim()) lines.push(line.trimEnd())
  return lines
}

/**
 * Only text is escaped. The extra attributes go in as written and need their own leading space.
 */
function textLine(x: number, y: number, size: number, fill: string, text: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}"${extra}>${escapeHtml(text)}</text>`
}

function scene(kind: PictureKind, n: number): string {
  // The outer tag is stripped so the drawing can sit in a new viewport, and its title goes so that
  // only the poster's remains. Scaling 800 by 600 to fill 750 by 560 uses 0.9375, which crops
  // about 1 unit at top and bottom.
  const inner = renderPicture(kind, n, 'cover')
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<title>.*?<\/title>/, '')
  return `<svg x="0" y="0" width="${W}" height="${SCENE_H}" viewBox="0 0 800 600" preserveAspectRatio="xMidYMid slice">${inner}</svg>
<defs><linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${NIGHT}" stop-opacity="0"/><stop offset="1" stop-color="${NIGHT}"/></linearGradient></defs>
<rect y="${SCENE_H - 200}" width="${W}" height="200" fill="url(#fade)"/>`
}

/**
 * Takes top as the heading's baseline and returns the y where the section ends, from which the
 * caller places the next one.
 */
function section(s: Section, top: number): { svg: string; bottom: number } {
  const parts: string[] = []
  let y = top
  parts.push(`<rect x="${MARGIN}" y="${y - 24}" width="6" height="30" fill="${GOLD}"/>`)
  parts.push(textLine(MARGIN + 20, y, 30, GOLD, s.heading, ' font-weight="600"'))
  y += 56
  if (s.style === 'steps') {
    // Four steps give columns of 157.5, with the first centre at 138.75. Labels here are not
    // wrapped, so they must fit their column.
    const gap = (W - MARGIN * 2) / s.lines.length
    // Drawn before the circles, whose night fill then hides the line behind the numbers.
    parts.push(
      `<line x1="${MARGIN + gap / 2}" y1="${y + 10}" x2="${W - MARGIN - gap / 2}" y2="${y + 10}" stroke="${GOLD}" stroke-opacity="0.5" stroke-width="2"/>`,
    )
    s.lines.forEach((step, i) => {
      const cx = MARGIN + gap * (i + 0.5)
      parts.push(
        `<circle cx="${cx}" cy="${y + 10}" r="22" fill="${NIGHT}" stroke="${GOLD}" stroke-width="2"/>`,
      )
      parts.push(textLine(cx, y + 19, 24, GOLD, String(i + 1), ' text-anchor="middle"'))
      parts.push(textLine(cx, y + 72, 24, PAPER, step, ' text-anchor="middle"'))
    })
    return { svg: parts.join('\n'), bottom: y + 110 }
  }
  s.lines.forEach((line, i) => {
    const indent = MARGIN + 56
    const mark =
      s.style === 'numbered'
        ? textLine(MARGIN, y, 28, GOLD, String(i + 1).padStart(2, '0'), ' font-weight="600"')
        : `<circle cx="${MARGIN + 14}" cy="${y - 9}" r="5" fill="${GOLD}"/>`
    parts.push(mark)
    // The text column is 574 wide, about 22 Chinese characters at size 26. An item on two lines
    // moves y by 2 × 40 + 16 = 96.
    for (const part of wrap(line, (W - indent - MARGIN) / 26)) {
      parts.push(textLine(indent, y, 26, PAPER, part))
      y += 40
    }
    y += 16
  })
  return { svg: parts.join('\n'), bottom: y + 24 }
}

function renderPoster(p: Poster): string {
  const body: string[] = [scene(p.kind, p.n)]
  let y = SCENE_H + 40
  body.push(textLine(MARGIN, y, 22, GOLD, p.label, ' letter-spacing="4"'))
  y += 70
  // The limit in ems is the width divided by the font size, here about 14 Chinese characters; a
  // new font size must change both this divisor and the textLine call.
  for (const line of wrap(p.title, (W - MARGIN * 2) / 44)) {
    body.push(textLine(MARGIN, y, 44, PAPER, line, ' font-weight="600"'))
    y += 60
  }
  for (const line of wrap(p.subtitle, (W - MARGIN * 2) / 26)) {
    body.push(textLine(MARGIN, y, 26, GOLD_PALE, line))
    y += 40
  }
  y += 20
  body.push(
    `<rect x="${MARGIN}" y="${y}" width="${W - MARGIN * 2}" height="1" fill="${GOLD}" opacity="0.6"/>`,
  )
  y += 80
  for (const s of p.sections) {
    const drawn = section(s, y)
    body.push(drawn.svg)
    y = drawn.bottom + 30
  }
  // Undoes the 30 added after the last section, so the rule lies exactly at that section's bottom.
  body.push(
    `<rect x="${MARGIN}" y="${y - 30}" width="${W - MARGIN * 2}" height="1" fill="${GOLD}" opacity="0.3"/>`,
  )
  for (const line of p.footer) {
    y += 20
    body.push(textLine(W / 2, y, 22, MIST, line, ' text-anchor="middle"'))
    y += 18
  }
  // The height is known only now, which is why the body is collected first and the svg tag and
  // background are written last.
  const h = y + 60
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${h}" width="${W}" height="${h}" role="img" font-family="${escapeHtml(FONT)}"><title>${escapeHtml(p.title)}</title>
<rect width="${W}" height="${h}" fill="${NIGHT}"/>
${body.join('\n')}
</svg>
`
}
