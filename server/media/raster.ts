// Drawings rendered as raster pictures (WebP, JPEG) at the widths the screens draw them, with sharp.
import sharp from 'sharp'
import { DRAWING_NAME, RASTER_WIDTHS, type RasterFormat, type RasterWidth } from '../../contract/pictures'

export interface RasterName {
  /** the drawing's file name, "golf-3.svg" */
  file: string
  width: RasterWidth
  format: RasterFormat
}

const NAME = new RegExp(String.raw`^(${DRAWING_NAME})@(\d{3})\.(webp|jpg)$`)

/** "golf-3@360.webp" → the drawing, the width and the format; null for any other name. */
export function parseRasterName(file: string): RasterName | null {
  const m = NAME.exec(file)
  if (!m) return null
  const width = Number(m[2])
  if (!(RASTER_WIDTHS as readonly number[]).includes(width)) return null
  return { file: `${m[1]}.svg`, width: width as RasterWidth, format: m[3] as RasterFormat }
}

/** The SVG drawing rendered at `width` pixels wide, its height by its own proportions. */
export async function rasterise(svg: string, width: number, format: RasterFormat): Promise<Buffer> {
  const drawnWidth = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? width)
  // rendered at the target size rather than scaled down after, so edges stay sharp
  const image = sharp(Buffer.from(svg), { density: (72 * width) / drawnWidth }).resize({ width })
  return format === 'webp'
    ? image.webp({ quality: 80, effort: 4 }).toBuffer()
    : image.flatten({ background: '#111318' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer()
}
