// The stand-in for the object storage service: the form upload the app posts at the upload address
// (credential, signature, expiry and size range checked before the file is kept), the objects
// served back by name, and a still of a video's first frame for the snapshot query.
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart, { type Multipart } from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { Type } from 'typebox'
import { Text } from '../../contract/common'
import { OSS_MAX_BYTES } from '../../contract/values'
import type { ServerConfig } from '../config'
import { ApiError } from '../lib/envelope'
import { escapeHtml } from '../lib/format'
import { OssRefusal, checkUpload, objectExists, type UploadFields } from '../lib/oss'
import { PLACEHOLDER_STILL, SEEDED_OBJECTS } from '../seed/circleMedia'
import { objectStore, type ObjectRecord } from './objects'

/** The bucket's folder: the setting, else `oss/` beside the database, else a temporary one. */
function bucketDir(config: ServerConfig): { dir: string; temporary: boolean } {
  // Only the last of the three choices is marked temporary, because that mark makes the routes
  // delete the whole folder on close. With a database at `/data/app.db` and no `ossDir`, the
  // objects go to `/data/oss`.
  if (config.ossDir) return { dir: config.ossDir, temporary: false }
  if (config.dbPath !== ':memory:')
    return { dir: path.join(path.dirname(path.resolve(config.dbPath)), 'oss'), temporary: false }
  return { dir: fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-oss-')), temporary: true }
}

/**
 * Answers in the storage service's XML error form. The request id, 12 random bytes written as 24
 * hex digits, is the same in the header and the body.
 */
function refuse(reply: FastifyReply, refusal: OssRefusal): FastifyReply {
  const requestId = randomBytes(12).toString('hex').toUpperCase()
  return reply
    .code(refusal.status)
    .type('application/xml')
    .header('x-oss-request-id', requestId)
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${escapeHtml(refusal.code)}</Code>\n` +
        `  <Message>${escapeHtml(refusal.message)}</Message>\n  <RequestId>${requestId}</RequestId>\n</Error>\n`,
    )
}

export const MALFORMED_FORM = '上传表单格式错误'

/**
 * A function, so each refusal gets its own error object.
 */
const noSuchBucket = () => new OssRefusal(404, 'NoSuchBucket', 'The specified bucket does not exist.')

/** Single byte ranges ("bytes=0-", "bytes=100-199", "bytes=-500"); null when there is none to honour. */
function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'invalid' | null {
  // The pattern takes one range only: a list such as `bytes=0-1,5-6` does not match, gives null,
  // and the whole object is sent.
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    // A suffix range counts from the end: `bytes=-500` of 1000 bytes becomes 500 to 999. A suffix
    // longer than the object is clamped to start at 0.
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    // Both ends are inclusive, so an open or overlong end becomes `size - 1`: `bytes=900-5000` of
    // 1000 bytes gives 900 to 999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  // A start at or past the size cannot be served, as with `bytes=1000-` of 1000 bytes. `bytes=-0`
  // and any range on an empty object end here too.
  return start > end || start >= size ? 'invalid' : { start, end }
}

function sendObject(reply: FastifyReply, object: ObjectRecord, range: string | undefined): FastifyReply {
  // an upload of any other kind is handed out as a download, never shown as a page of this site
  const shown = /^(image|video)\//.test(object.type) && object.type !== 'image/svg+xml'
  reply
    .type(shown ? object.type : 'application/octet-stream')
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
  if (!shown) reply.header('content-disposition', 'attachment')
  const part = byteRange(range, object.size)
  if (part === 'invalid') return reply.code(416).header('content-range', `bytes */${object.size}`).send()
  if (part) {
    // `end` is inclusive here and in `createReadStream`, hence the `+ 1` in the length: 100 to 199
    // is 100 bytes.
    return reply
      .code(206)
      .header('content-range', `bytes ${part.start}-${part.end}/${object.size}`)
      .header('content-length', part.end - part.start + 1)
      .send(fs.createReadStream(object.file, { start: part.start, end: part.end }))
  }
  return reply.header('content-length', object.size).send(fs.createReadStream(object.file))
}

/**
 * Captures the options with their leading commas: `video/snapshot,t_1000,f_jpg` yields
 * `,t_1000,f_jpg`. With no options the capture is empty and the pattern still matches.
 */
const SNAPSHOT = /^video\/snapshot((?:,[a-z]+_[\w.]+)*)$/

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const keys = app.ossKeys
  const { dir, temporary } = bucketDir(app.config)
  const store = objectStore(dir, SEEDED_OBJECTS)
  if (temporary) app.addHook('onClose', async () => fs.rmSync(dir, { recursive: true, force: true }))

  // The parser's file limit is one byte above the maximum, so a file of exactly `OSS_MAX_BYTES` is
  // not cut. Going over it does not throw; it sets `truncated`, which the upload handler has to
  // check itself.
  await app.register(multipart, {
    limits: { fields: 16, fieldSize: 16 * 1024, files: 1, parts: 24, fileSize: OSS_MAX_BYTES + 1 },
    throwFileSizeLimit: false,
  })

  const bucketParams = Type.Object({ bucket: Text(63) })

  app.post(
    '/oss/:bucket',
    { schema: { params: bucketParams }, config: { countsAsUpload: 'file' } },
    async (request, reply) => {
      if (request.params.bucket !== keys.bucket) return refuse(reply, noSuchBucket())
      if (!request.isMultipart())
        return refuse(reply, new OssRefusal(400, 'InvalidArgument', 'The request must be a multipart form.'))
      const fields: Record<string, string> = {}
      // The storage service reads the form in order: every field before the file counts, the file ends it.
      // A form that cannot be read is the sender's fault, answered as such, never as a failure here.
      const parts = request.parts()
      // The iterator is stepped by hand so that the `try` covers only reading the form; errors
      // from the handling below keep their own meaning.
      for (;;) {
        let next: IteratorResult<Multipart>
        try {
          next = await parts.next()
        } catch {
          throw new ApiError(400, MALFORMED_FORM)
        }
        if (next.done) break
        const part = next.value
        if (part.type === 'field') {
          // The first value of a repeated field is kept and later ones are ignored.
          if (typeof part.value === 'string' && !(part.fieldname in fields))
            fields[part.fieldname] = part.value
          continue
        }
        if (part.fieldname !== 'file') {
          // A file stream nobody reads would hold up the parser, so a file under another field
          // name is drained and skipped.
          part.file.resume()
          continue
        }
        let range: { minBytes: number; maxBytes: number }
        try {
          // Runs before a byte is written to disk, on the fields collected so far; fields placed
          // after the file are never seen. The returned range bounds the size checks below.
          range = checkUpload(keys, fields as Partial<UploadFields>, OSS_MAX_BYTES)
        } catch (e) {
          // The refused file is drained, and the refusal asks for the connection to be closed.
          part.file.resume()
          if (e instanceof OssRefusal) return refuse(reply.header('connection', 'close'), e)
          throw e
        }
        const upload = store.incoming()
        const md5 = createHash('md5')
        let size = 0
        // Created up front so that the `catch` below can recognise this very object by identity
        // and tell an oversized file from a broken stream.
        const tooLarge = new OssRefusal(
          400,
          'EntityTooLarge',
          'Your proposed upload exceeds the maximum allowed size.',
        )
        // Counts and hashes the file as it streams, so it is never held in memory whole. The size
        // is tested before the chunk is passed on: with a maximum of 100, chunks of 60 and 40
        // pass, and one more byte ends the pipeline.
        const counter = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            size += chunk.length
            if (size > range.maxBytes) return done(tooLarge)
            md5.update(chunk)
            done(null, chunk)
          },
        })
        const out = fs.createWriteStream(upload)
        try {
          await pipeline(part.file, counter, out)
        } catch (e) {
          // the file may still be opening when the form fails: discard it once it is closed
          if (!out.closed) await new Promise<void>((done) => out.once('close', () => done()))
          store.discard(upload)
          if (e === tooLarge) return refuse(reply.header('connection', 'close'), tooLarge)
          // An error on the incoming part means the form itself broke off, which is a 400;
          // anything else, such as a failed disk write, is rethrown.
          if (part.file.errored) throw new ApiError(400, MALFORMED_FORM)
          throw e
        }
        // A cut file ends its stream normally, so the pipeline succeeds and only this flag shows
        // that the stored bytes are incomplete.
        if (part.file.truncated) {
          store.discard(upload)
          return refuse(reply, tooLarge)
        }
        // The minimum can only be judged once the whole file has arrived.
        if (size < range.minBytes) {
          store.discard(upload)
          return refuse(
            reply,
            new OssRefusal(
              400,
              'EntityTooSmall',
              'Your proposed upload is smaller than the minimum allowed size.',
            ),
          )
        }
        // `put` removes the incoming file whether or not it keeps the object, so there is no
        // `discard` on this path.
        if (!store.put(fields.key!, upload, size)) return refuse(reply, objectExists())
        const etag = `"${md5.digest('hex').toUpperCase()}"`
        // Only 200 and 201 are honoured; any other value, or none, gives 204. Only 201 carries the
        // XML body.
        const status =
          fields.success_action_status === '200' ? 200 : fields.success_action_status === '201' ? 201 : 204
        reply.code(status).header('etag', etag)
        if (status !== 201) return reply.send()
        return reply
          .type('application/xml')
          .send(
            `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n  <Bucket>${escapeHtml(keys.bucket)}</Bucket>\n` +
              `  <Key>${escapeHtml(fields.key!)}</Key>\n  <ETag>${etag}</ETag>\n</PostResponse>\n`,
          )
      }
      // Reached when the form ends without a part named `file`, since a file part returns or
      // throws inside the loop.
      return refuse(reply, new OssRefusal(400, 'InvalidArgument', 'The form has no file.'))
    },
  )

  app.get(
    '/oss/:bucket/*',
    {
      schema: {
        params: Type.Object({ bucket: Text(63), '*': Text(1024) }),
        querystring: Type.Object({ 'x-oss-process': Type.Optional(Text(200)) }),
      },
    },
    async (request, reply) => {
      if (request.params.bucket !== keys.bucket) return refuse(reply, noSuchBucket())
      // The wildcard keeps its slashes, so `a/b.mp4` is looked up as one object name.
      const object = store.find(request.params['*'])
      if (!object) return refuse(reply, new OssRefusal(404, 'NoSuchKey', 'The specified key does not exist.'))
      const processing = request.query['x-oss-process']
      if (processing === undefined) return sendObject(reply, object, request.headers.range)
      const snapshot = SNAPSHOT.exec(processing)
      // Each option is split at its first underscore, so `t_1000` becomes `t` with the value
      // `1000`. If an option is repeated, the last one wins.
      const options = new Map(
        (snapshot?.[1] ?? '')
          .split(',')
          .filter(Boolean)
          .map((o) => [o.slice(0, o.indexOf('_')), o.slice(o.indexOf('_') + 1)]),
      )
      // A missing `f` counts as `jpg` and a missing `t` as 0. `t` is only checked for being
      // digits: the still sent is the same for any time.
      if (!snapshot || (options.get('f') ?? 'jpg') !== 'jpg' || !/^\d+$/.test(options.get('t') ?? '0'))
        return refuse(
          reply,
          new OssRefusal(400, 'InvalidArgument', 'The process parameter is not supported.'),
        )
      if (!object.type.startsWith('video/'))
        return refuse(reply, new OssRefusal(400, 'InvalidArgument', 'The object is not a video.'))
      // a video uploaded here has no still of its own: the store shows a drawn one in its place
      const still = object.still ?? PLACEHOLDER_STILL
      // The record is rebuilt around the still, because the object's own size and type describe
      // the video. The range is left out, so the still is sent whole.
      return sendObject(
        reply,
        { key: object.key, size: fs.statSync(still).size, type: 'image/jpeg', file: still, still: null },
        undefined,
      )
    },
  )
}

export default routes
