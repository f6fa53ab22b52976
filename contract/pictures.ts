// The raster forms of the server's drawn pictures. Stored data names a picture by its drawing,
// "/media/golf-3.svg"; the same picture rendered as WebP or JPEG at a given width is
// "/media/golf-3@360.webp" (".jpg" beside it for browsers without WebP). A screen that draws a
// cover asks for the raster forms, because a raster is decoded off the main thread while each SVG
// picture is a document of its own, laid out and painted on it.

/** The widths a raster is made at: a phone-width card at 1× and 2×. */
export const RASTER_WIDTHS = [360, 720] as const
export type RasterWidth = (typeof RASTER_WIDTHS)[number]
export type RasterFormat = 'webp' | 'jpg'

/** A drawn picture's name: "kind-n" with an optional shape ("golf-3", "hotel-2-banner"). */
export const DRAWING_NAME = String.raw`[a-z]+-[1-9]\d{0,3}(?:-(?:banner|square|tall))?`

// a drawing's address (posters, which carry text of their own, stay SVG)
const DRAWING = new RegExp(String.raw`^/media/((?!poster-)${DRAWING_NAME})\.svg$`)

/** The address of a drawing's raster form, or null when the address is not one of the server's drawings. */
export function rasterOf(address: string, width: RasterWidth, format: RasterFormat): string | null {
  const m = DRAWING.exec(address)
  return m ? `/media/${m[1]}@${width}.${format}` : null
}

/** A srcset of a drawing's raster forms in one format, or null for any other address. */
export function rasterSrcset(address: string, format: RasterFormat): string | null {
  if (!DRAWING.test(address)) return null
  return RASTER_WIDTHS.map((w) => `${rasterOf(address, w, format)} ${w}w`).join(', ')
}
