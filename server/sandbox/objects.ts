// The sandbox bucket on disk. An object name is never used as a path: each object is kept under the
// SHA-256 of its name, with a small record beside it (the name, the size and the type read from the
// file's own first bytes). Demo objects (the seeded clips and their stills) come with the code.
import { createHash, randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export interface ObjectRecord {
  key: string
  size: number
  /** the type the object is served as */
  type: string
  file: string
  /** a still of a video's first frame, when one is known */
  still: string | null
}

export interface SeededObject {
  key: string
  file: string
  still?: string
}

/** Types the store serves as what they are; anything else is handed out as a download. */
export function sniffType(head: Buffer): string {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png'
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'image/gif'
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp'
  if (head.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm'
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    if (brand === 'avif' || brand === 'avis') return 'image/avif'
    if (['heic', 'heix', 'mif1', 'msf1'].includes(brand)) return 'image/heic'
    if (brand === 'qt  ') return 'video/quicktime'
    return 'video/mp4'
  }
  return 'application/octet-stream'
}

function headOf(file: string): Buffer {
  const fd = fs.openSync(file, 'r')
  try {
    const head = Buffer.alloc(16)
    fs.readSync(fd, head, 0, 16, 0)
    return head
  } finally {
    fs.closeSync(fd)
  }
}

export function objectStore(dir: string, seeded: readonly SeededObject[] = []) {
  const objects = path.join(dir, 'objects')
  const incoming = path.join(dir, 'incoming')
  fs.mkdirSync(objects, { recursive: true })
  fs.mkdirSync(incoming, { recursive: true })
  const fileOf = (key: string) => path.join(objects, createHash('sha256').update(key).digest('hex'))
  const demo = new Map(
    seeded.map((o): [string, ObjectRecord] => [
      o.key,
      {
        key: o.key,
        size: fs.statSync(o.file).size,
        type: sniffType(headOf(o.file)),
        file: o.file,
        still: o.still ?? null,
      },
    ]),
  )

  return {
    /** A fresh file for an upload on its way in. */
    incoming(): string {
      return path.join(incoming, randomUUID())
    },

    /**
     * Keeps an uploaded file under the object name; null, and the upload discarded, when an object
     * of that name exists already: an object is never overwritten. The file is linked into place,
     * which fails when the name is taken, so of two uploads racing for a name, even from two
     * processes, one wins.
     */
    put(key: string, upload: string, size: number): ObjectRecord | null {
      const file = fileOf(key)
      const record: ObjectRecord = { key, size, type: sniffType(headOf(upload)), file, still: null }
      if (demo.has(key)) {
        fs.rmSync(upload, { force: true })
        return null
      }
      try {
        fs.linkSync(upload, file)
      } catch (e) {
        fs.rmSync(upload, { force: true })
        if ((e as { code?: string }).code === 'EEXIST') return null
        throw e
      }
      fs.rmSync(upload, { force: true })
      const meta = file + '.json.' + randomUUID()
      fs.writeFileSync(meta, JSON.stringify({ key, size, type: record.type }))
      fs.renameSync(meta, file + '.json')
      return record
    },

    find(key: string): ObjectRecord | null {
      const file = fileOf(key)
      try {
        const meta = JSON.parse(fs.readFileSync(file + '.json', 'utf8')) as {
          key: string
          size: number
          type: string
        }
        if (meta.key === key) return { key, size: meta.size, type: meta.type, file, still: null }
      } catch {
        // not uploaded here
      }
      return demo.get(key) ?? null
    },

    discard(upload: string): void {
      fs.rmSync(upload, { force: true })
    },
  }
}

export type ObjectStore = ReturnType<typeof objectStore>
