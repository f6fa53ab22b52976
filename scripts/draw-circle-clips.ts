// Draws the demo circle's short video clips and their first-frame stills in headless Chromium (canvas
// recorded with MediaRecorder), plus the still the sandbox object store shows for a video it holds no
// still of. Run with `npx tsx scripts/draw-circle-clips.ts [--still]`; the files go to server/seed/oss/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium'

/**
 * Resolved from this script's own directory, so the files land in the same place whatever
 * directory the command is run from.
 */
const OUT = join(import.meta.dirname, '../server/seed/oss')
/**
 * Each name picks a branch of drawScene and also becomes the file name of the .jpg and .mp4. A
 * name added here needs its own branch there: without one it falls to the last else and gets the
 * snow mountains under the fairway's sky.
 */
const SCENES = ['yacht', 'fairway', 'snow'] as const
/**
 * Length of each clip in seconds, recorded in real time, so three scenes take at least nine
 * seconds. The drawing depends on it too: the fairway's ball starts at (160, 300), peaks at y =
 * 230 halfway through, at 1.5 s, and lands at (415, 300) when t reaches 3.
 */
const SECONDS = 3

// Runs in the page (plain script text, so nothing of this file's build reaches it): one scene drawn at
// time t (seconds) on a 640×360 canvas in the app's palette, the still for videos without one, and
// a recorder of a scene's clip.
const PAGE_SCRIPT = String.raw`
const W = 640, H = 360, NIGHT = '#111318', GOLD = '#C8A062', PALE = '#E9D9BC'
function drawScene(scene, ctx, t, seconds) {
  const sky = ctx.createLinearGradient(0, 0, 0, H)
  if (scene === 'snow') {
    sky.addColorStop(0, '#1b2230')
    sky.addColorStop(1, '#6d7f99')
  } else {
    sky.addColorStop(0, NIGHT)
    sky.addColorStop(0.55, scene === 'yacht' ? '#7a5a3a' : '#3a4a3a')
    sky.addColorStop(1, GOLD)
  }
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, W, H)
  const sun = ctx.createRadialGradient(470, 190, 4, 470, 190, 90)
  sun.addColorStop(0, 'rgba(255,236,200,0.95)')
  sun.addColorStop(1, 'rgba(255,236,200,0)')
  ctx.fillStyle = sun
  ctx.fillRect(0, 0, W, H)
  if (scene === 'yacht') {
    ctx.fillStyle = '#1d2433'
    ctx.fillRect(0, 230, W, H - 230)
    ctx.strokeStyle = 'rgba(233,217,188,0.55)'
    ctx.lineWidth = 2
    for (let i = 0; i < 14; i++) {
      const y = 240 + i * 9
      const shift = Math.sin(t * 2 + i) * 18
      ctx.beginPath()
      ctx.moveTo(420 + shift - i * 6, y)
      ctx.lineTo(520 + shift + i * 6, y)
      ctx.stroke()
    }
    const x = 80 + t * 60
    ctx.fillStyle = NIGHT
    ctx.beginPath()
    ctx.moveTo(x, 232)
    ctx.lineTo(x + 150, 232)
    ctx.lineTo(x + 128, 250)
    ctx.lineTo(x + 14, 250)
    ctx.closePath()
    ctx.fill()
    ctx.fillRect(x + 40, 214, 70, 18)
    ctx.fillStyle = PALE
    ctx.fillRect(x + 50, 219, 50, 5)
  } else if (scene === 'fairway') {
    ctx.fillStyle = '#2f4a34'
    ctx.beginPath()
    ctx.moveTo(0, 250)
    ctx.quadraticCurveTo(320, 200, W, 240)
    ctx.lineTo(W, H)
    ctx.lineTo(0, H)
    ctx.fill()
    ctx.fillStyle = '#3f6446'
    ctx.beginPath()
    ctx.ellipse(430, 262, 120, 22, 0, 0, Math.PI * 2)
    ctx.fill()
    ctx.strokeStyle = PALE
    ctx.lineWidth = 3
    ctx.beginPath()
    ctx.moveTo(440, 262)
    ctx.lineTo(440, 170)
    ctx.stroke()
    const wave = Math.sin(t * 5) * 6
    ctx.fillStyle = GOLD
    ctx.beginPath()
    ctx.moveTo(440, 170)
    ctx.quadraticCurveTo(465, 176 + wave, 490, 178 + wave)
    ctx.lineTo(440, 198)
    ctx.fill()
    const bx = 160 + t * 85
    const by = 300 - Math.sin(Math.min(t / seconds, 1) * Math.PI) * 70
    ctx.fillStyle = '#fff'
    ctx.beginPath()
    ctx.arc(bx, by, 5, 0, Math.PI * 2)
    ctx.fill()
  } else {
    ctx.fillStyle = '#d9dee8'
    ctx.beginPath()
    ctx.moveTo(0, 300)
    ctx.lineTo(170, 130)
    ctx.lineTo(260, 220)
    ctx.lineTo(380, 90)
    ctx.lineTo(W, 290)
    ctx.lineTo(W, H)
    ctx.lineTo(0, H)
    ctx.fill()
    ctx.fillStyle = '#f6f5f2'
    ctx.beginPath()
    ctx.moveTo(380, 90)
    ctx.lineTo(330, 145)
    ctx.lineTo(365, 135)
    ctx.lineTo(395, 150)
    ctx.lineTo(420, 128)
    ctx.closePath()
    ctx.fill()
    ctx.fillStyle = 'rgba(255,255,255,0.85)'
    for (let i = 0; i < 70; i++) {
      const px = (i * 97 + t * 25 * ((i % 3) + 1)) % W
      const py = (i * 53 + t * 45 * ((i % 4) + 1)) % H
      ctx.beginPath()
      ctx.arc(px, py, 1 + (i % 3), 0, Math.PI * 2)
      ctx.fill()
    }
  }
  ctx.fillStyle = 'rgba(17,19,24,0.35)'
  ctx.fillRect(0, H - 34, W, 34)
  ctx.fillStyle = PALE
  ctx.font = '600 16px "Noto Sans CJK SC", sans-serif'
  ctx.fillText('CORVANA', 20, H - 12)
}
function drawPlaceholder(ctx) {
  // the card draws the play mark over it, so the still itself is only a quiet surface
  const g = ctx.createLinearGradient(0, 0, W, H)
  g.addColorStop(0, NIGHT)
  g.addColorStop(1, '#3a3226')
  ctx.fillStyle = g
  ctx.fillRect(0, 0, W, H)
  const glow = ctx.createRadialGradient(470, 150, 4, 470, 150, 220)
  glow.addColorStop(0, 'rgba(200,160,98,0.35)')
  glow.addColorStop(1, 'rgba(200,160,98,0)')
  ctx.fillStyle = glow
  ctx.fillRect(0, 0, W, H)
  ctx.fillStyle = 'rgba(17,19,24,0.35)'
  ctx.fillRect(0, H - 34, W, 34)
  ctx.fillStyle = PALE
  ctx.font = '600 16px "Noto Sans CJK SC", sans-serif'
  ctx.fillText('CORVANA', 20, H - 12)
}
function base64(bytes) {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}
window.placeholder = () => {
  const canvas = document.querySelector('canvas')
  drawPlaceholder(canvas.getContext('2d'))
  return canvas.toDataURL('image/jpeg', 0.86)
}
window.record = async (scene, seconds) => {
  const canvas = document.querySelector('canvas')
  const ctx = canvas.getContext('2d')
  drawScene(scene, ctx, 0, seconds)
  const still = canvas.toDataURL('image/jpeg', 0.86)
  const recorder = new MediaRecorder(canvas.captureStream(30), {
    mimeType: 'video/mp4;codecs=avc1.42E01E',
    videoBitsPerSecond: 350000,
  })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const stopped = new Promise((r) => (recorder.onstop = r))
  const start = performance.now()
  recorder.start()
  await new Promise((done) => {
    const timer = setInterval(() => {
      const t = (performance.now() - start) / 1000
      drawScene(scene, ctx, Math.min(t, seconds), seconds)
      if (t >= seconds) {
        clearInterval(timer)
        done()
      }
    }, 1000 / 30)
  })
  recorder.stop()
  await stopped
  return { still, clip: base64(new Uint8Array(await new Blob(chunks).arrayBuffer())) }
}
`

const executablePath = findChromium()
// Stops before the output directory is created or a browser started; findChromium answers null
// rather than throwing.
if (!executablePath) throw new Error('未找到 Chromium')
mkdirSync(OUT, { recursive: true })
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })
try {
  const page = await browser.newPage()
  // The page functions look up this canvas by tag name, so it must exist before any of them is
  // called. Its size has to match W and H in the page script, since the scenes are drawn in those
  // fixed coordinates.
  await page.setContent('<canvas width="640" height="360"></canvas>')
  await page.addScriptTag({ content: PAGE_SCRIPT })
  // Decodes a data URL: the part after the comma is the base64 payload, as in
  // data:image/jpeg;base64,… A text without a comma yields an empty buffer, so this takes only
  // whole data URLs.
  const dataOf = (url: string) => Buffer.from(url.split(',')[1] ?? '', 'base64')
  // `--still` redraws only the still for videos without one of their own
  for (const scene of process.argv.includes('--still') ? [] : SCENES) {
    // The call is built as source text, for example window.record("yacht", 3), with JSON.stringify
    // supplying the quotes. evaluate waits for the promise record returns, so the scenes are
    // recorded one after another on the one shared canvas. The clip travels as base64 text because
    // the result is serialised on its way out of the page; the cast is not checked at run time and
    // must follow what record returns.
    const { still, clip } = (await page.evaluate(`window.record(${JSON.stringify(scene)}, ${SECONDS})`)) as {
      /**
       * A full data URL of the frame at t = 0, taken before the recorder starts, so it matches the
       * opening of the clip.
       */
      still: string
      /**
       * Bare base64 without a data URL prefix.
       */
      clip: string
    }
    writeFileSync(join(OUT, `${scene}.jpg`), dataOf(still))
    // Decoded directly, unlike the still: with no comma in the text, dataOf would write an empty
    // file.
    writeFileSync(join(OUT, `${scene}.mp4`), Buffer.from(clip, 'base64'))
  }
  // Runs with and without --still. The placeholder's opaque gradient covers the whole canvas
  // first, so nothing of the last recorded scene shows through.
  writeFileSync(join(OUT, 'video-still.jpg'), dataOf((await page.evaluate('window.placeholder()')) as string))
} finally {
  // Also reached when a recording or a write throws, so no headless browser process is left
  // running; files already written stay on disk.
  await browser.close()
}
