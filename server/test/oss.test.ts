/*
 * Checks the endpoint that issues upload credentials and the sandbox object store that accepts
 * uploads signed with them. A typical test fetches a credential, builds a policy, signs it with
 * the credential's secret, posts the multipart form and then reads the object back by its key.
 * Tests spoil one part of that chain and check the refusal, often also that nothing was kept. The
 * app and its temporary directory are shared, and some tests look straight into the directory's
 * "incoming" and "objects" folders.
 */
import { createHmac } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OssToken } from '../../contract/oss'
import { buildApp } from '../app'
import { MALFORMED_FORM } from '../sandbox/oss'
import { SEEDED_OBJECTS } from '../seed/circleMedia'
import { bearer, createMember } from '../testing'

/**
 * mkdtemp gives each run a directory of its own, so the folder listings below see no files of
 * another run. It is made at load time because beforeAll passes it to the app.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-oss-test-'))
let app: FastifyInstance
let token = ''

beforeAll(async () => {
  // Seeding is left at its default here, since the snapshot and range tests ask the store for
  // SEEDED_OBJECTS.
  app = await buildApp({ dbPath: ':memory:', config: { ossDir: dir } })
  token = (await createMember(app)).token
})
afterAll(async () => {
  // Closed first, so that the app is done with the directory before it is removed.
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * The default is evaluated at each call, so it sees the token that beforeAll assigns later and not
 * the initial empty string.
 */
async function credential(as = token): Promise<OssToken> {
  const res = await app.inject({ url: '/api/v1/oss/token/new', headers: bearer(as) })
  return res.json().data
}

/**
 * Returns the policy as base64 text, the form in which it is both sent and signed. The default
 * limit is 157286400 bytes, which is 150 * 1024 * 1024.
 */
const policyOf = (expiration: Date, max = 157286400) =>
  Buffer.from(
    JSON.stringify({ expiration: expiration.toISOString(), conditions: [['content-length-range', 0, max]] }),
  ).toString('base64')

/**
 * The HMAC runs over the base64 text, not over the JSON inside it, so changing the policy in any
 * way calls for a new signature.
 */
const sign = (secret: string, policy: string) => createHmac('sha1', secret).update(policy).digest('base64')

/**
 * Fields are optional so that a test can leave one out. Leave it out by removing the key: FormData
 * would send a value of undefined as the text "undefined".
 */
interface Form {
  key?: string
  policy?: string
  OSSAccessKeyId?: string
  'x-oss-security-token'?: string
  success_action_status?: string
  signature?: string
}

async function post(form: Form, file: Buffer, bucket = 'corvana') {
  const data = new FormData()
  for (const [k, v] of Object.entries(form)) data.append(k, v)
  data.append('file', new Blob([new Uint8Array(file)]), 'blob')
  // Response serves as the multipart encoder. It picks the boundary, so the content type and the
  // bytes must both be taken from this one object.
  const encoded = new Response(data)
  return app.inject({
    method: 'POST',
    url: `/sandbox/oss/${bucket}`,
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
}

/**
 * Keeps default keys distinct when two forms are made within the same millisecond; a repeated name
 * would be refused as already existing.
 */
let serial = 0

/** A signed form; `key` may name the credential's own prefix as "{dir}". */
async function signedForm(
  overrides: { key?: string; expiration?: Date; max?: number; as?: string } = {},
): Promise<Form> {
  // A new credential for each form; `as` picks the member whose token asks for it, and so whose
  // prefix "{dir}" becomes. A key without "{dir}" is used as it stands, which lets tests aim
  // outside the prefix.
  const c = await credential(overrides.as)
  // Valid for five hours unless the test says otherwise. The signature below is made over this
  // same text, so a form with an expired or tight policy is still correctly signed.
  const policy = policyOf(overrides.expiration ?? new Date(Date.now() + 5 * 3600_000), overrides.max)
  return {
    key: (overrides.key ?? `{dir}20250101/${'a'.repeat(32)}${Date.now()}${++serial}`).replace(
      '{dir}',
      c.dir!,
    ),
    policy,
    OSSAccessKeyId: c.AccessKeyId,
    'x-oss-security-token': c.SecurityToken,
    success_action_status: '200',
    signature: sign(c.AccessKeySecret, policy),
  }
}

/**
 * Just the leading bytes of a JPEG and then filler, 68 bytes in all. Neither the key nor the
 * posted blob names a type, so the store has only the content to tell it by.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)])
/**
 * An MP4 is recognised by "ftyp" at offset 4, behind a four-byte box size. The rest is filler, so
 * there is no frame to decode.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 1)])

describe('GET /oss/token/new', () => {
  it('issues a credential to a signed-in member only, never the same twice', async () => {
    const anonymous = await app.inject('/api/v1/oss/token/new')
    expect(anonymous.json()).toMatchObject({ code: 401, message: '请先登录' })
    // Two requests one after the other for the same member must differ in both key id and secret.
    const [a, b] = [await credential(), await credential()]
    expect(a).toMatchObject({ bucket: 'corvana', region: 'oss-cn-shanghai' })
    expect(a.AccessKeyId).not.toBe(b.AccessKeyId)
    expect(a.AccessKeySecret).not.toBe(b.AccessKeySecret)
    expect(Date.parse(a.Expiration)).toBeGreaterThan(Date.now())
    expect(a.dir).toMatch(/^files\/[0-9a-f]{24}\/$/)
  })
})

describe('the sandbox object store', () => {
  it('keeps a signed upload and serves it back by its name', async () => {
    const form = await signedForm()
    const res = await post(form, JPEG)
    expect(res.statusCode).toBe(200)
    const back = await app.inject(`/sandbox/oss/corvana/${form.key}`)
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/jpeg')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.equals(JPEG)).toBe(true)
  })

  // Each function receives a correctly signed form and spoils one thing. In the second case the
  // new policy runs about 104 days (9e9 ms) while the signature still belongs to the old one.
  it.each<[string, (f: Form) => Form, number, string]>([
    [
      'a bad signature',
      (f) => ({ ...f, signature: sign('not-the-secret', f.policy!) }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a policy changed after signing',
      (f) => ({ ...f, policy: policyOf(new Date(Date.now() + 9e9)) }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a security token of someone else',
      (f) => ({ ...f, 'x-oss-security-token': 'e30.forged' }),
      403,
      'InvalidAccessKeyId',
    ],
    ['no signature at all', ({ signature: _, ...f }) => f, 400, 'InvalidArgument'],
  ])('refuses %s', async (_name, change, status, code) => {
    const form = change(await signedForm())
    const res = await post(form, JPEG)
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    // None of the changes touches the key, so reading it back shows that the refused upload was
    // not stored.
    expect((await app.inject(`/sandbox/oss/corvana/${form.key}`)).statusCode).toBe(404)
  })

  it('refuses an expired policy', async () => {
    // Expired by one second but signed properly, so the date is the sole ground for refusal.
    const form = await signedForm({ expiration: new Date(Date.now() - 1000) })
    const res = await post(form, JPEG)
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('<Code>AccessDenied</Code>')
    expect(res.body).toContain('Policy expired')
  })

  it('refuses a file over the size range of the policy and keeps nothing of it', async () => {
    // The limit of 40 lies below the 68 bytes of JPEG.
    const form = await signedForm({ max: 40 })
    const res = await post(form, JPEG)
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>EntityTooLarge</Code>')
    expect((await app.inject(`/sandbox/oss/corvana/${form.key}`)).statusCode).toBe(404)
    // An upload refused for its size must not leave a partial file behind.
    expect(fs.readdirSync(path.join(dir, 'incoming'))).toEqual([])
  })

  it('refuses an unknown bucket', async () => {
    const res = await post(await signedForm(), JPEG, 'someone-else')
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('<Code>NoSuchBucket</Code>')
  })

  it('takes an object name as a name, never as a path', async () => {
    // Starts with the member's own prefix, so it gets past the prefix check, and only then climbs
    // upwards.
    const key = (await credential()).dir + '../../escaped/../../x.jpg'
    const res = await post(await signedForm({ key }), JPEG)
    expect(res.statusCode).toBe(200)
    expect(fs.existsSync(path.join(dir, '..', 'escaped'))).toBe(false)
    // Names on disk are 64 hex digits, with or without ".json", so no piece of the key ends up in
    // a file path.
    for (const file of fs.readdirSync(path.join(dir, 'objects')))
      expect(file).toMatch(/^[0-9a-f]{64}(\.json)?$/)
    // Encoding turns the slashes into %2F; otherwise URL parsing would resolve the ".." segments
    // and ask for a different name.
    const back = await app.inject(`/sandbox/oss/corvana/${encodeURIComponent(key)}`)
    expect(back.statusCode).toBe(200)
  })

  it('writes only under the member’s own prefix, and never over an existing object', async () => {
    const other = await createMember(app)
    const mine = await signedForm({ as: other.token })
    expect((await post(mine, JPEG)).statusCode).toBe(200)
    // another member at that name, inside and outside their own prefix
    const theirs = await signedForm({ key: mine.key })
    // Sent with different bytes from the first upload, so an overwrite would show in the
    // comparison below. The name is already taken, yet the answer is 403 and not 409: the prefix
    // decides before existence does.
    const outside = await post(theirs, MP4)
    expect(outside.statusCode).toBe(403)
    expect(outside.body).toContain('<Code>AccessDenied</Code>')
    // Now the owner, with a fresh credential and the same name: the prefix is right, and it is the
    // existing object that stops the write.
    const again = await post(await signedForm({ as: other.token, key: mine.key }), MP4)
    expect(again.statusCode).toBe(409)
    expect(again.body).toContain('<Code>FileAlreadyExists</Code>')
    expect((await app.inject(`/sandbox/oss/corvana/${mine.key}`)).rawPayload.equals(JPEG)).toBe(true)
    expect(fs.readdirSync(path.join(dir, 'incoming'))).toEqual([])
    for (const key of [SEEDED_OBJECTS[0]!.key, 'files/x'])
      expect((await post(await signedForm({ key }), JPEG)).statusCode).toBe(403)
  })

  // The first case breaks the closing delimiter. The second turns each "--" into "++", so the
  // boundary from the header no longer occurs; latin1 maps bytes one to one, which leaves the rest
  // of the body intact.
  it.each([
    ['a form cut off in its middle', (body: Buffer) => body.subarray(0, body.length - 40)],
    [
      'a form without its boundary',
      (body: Buffer) => Buffer.from(body.toString('latin1').replaceAll('--', '++'), 'latin1'),
    ],
  ])('answers %s with a 400 envelope', async (_name, spoil) => {
    // Encoded here instead of through post(), because the body has to be damaged after encoding
    // while the header keeps the original boundary.
    const data = new FormData()
    for (const [k, v] of Object.entries(await signedForm())) data.append(k, v)
    data.append('file', new Blob([new Uint8Array(JPEG)]), 'blob')
    const encoded = new Response(data)
    const res = await app.inject({
      method: 'POST',
      url: '/sandbox/oss/corvana',
      headers: { 'content-type': encoded.headers.get('content-type')! },
      payload: spoil(Buffer.from(await encoded.arrayBuffer())),
    })
    expect(res.statusCode).toBe(400)
    // A form that cannot be parsed gets the JSON envelope, not the XML with a <Code> that the
    // store's own refusals carry.
    expect(res.json()).toEqual({ code: 400, message: MALFORMED_FORM, data: null })
  })

  it('hands out what is neither a picture nor a video as a download', async () => {
    const form = await signedForm()
    await post(form, Buffer.from('<html><script>alert(1)</script></html>'))
    const back = await app.inject(`/sandbox/oss/corvana/${form.key}`)
    // Served as an attachment with a neutral type, so a browser saves the markup and does not run
    // its script as a page of this origin.
    expect(back.headers['content-type']).toBe('application/octet-stream')
    expect(back.headers['content-disposition']).toBe('attachment')
  })

  it('answers the snapshot query with a still: the clip own, or a drawn one for an uploaded video', async () => {
    const seeded = await app.inject(
      `/sandbox/oss/corvana/${SEEDED_OBJECTS[0]!.key}?x-oss-process=video/snapshot,t_0,f_jpg`,
    )
    expect(seeded.statusCode).toBe(200)
    expect(seeded.headers['content-type']).toBe('image/jpeg')
    // A seeded clip comes with a still of its own, which must be returned byte for byte.
    expect(seeded.rawPayload.equals(fs.readFileSync(SEEDED_OBJECTS[0]!.still!))).toBe(true)

    const form = await signedForm()
    await post(form, MP4)
    const uploaded = await app.inject(
      `/sandbox/oss/corvana/${form.key}?x-oss-process=video/snapshot,t_0,f_jpg`,
    )
    expect(uploaded.statusCode).toBe(200)
    // An upload has no still file to compare with, so only the leading JPEG bytes are checked.
    expect(uploaded.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))

    // A snapshot can be taken of a video alone; for a stored picture the same query is an error.
    const picture = await signedForm()
    await post(picture, JPEG)
    const refused = await app.inject(
      `/sandbox/oss/corvana/${picture.key}?x-oss-process=video/snapshot,t_0,f_jpg`,
    )
    expect(refused.statusCode).toBe(400)
  })

  it('serves a byte range of a video, as players ask for', async () => {
    const key = SEEDED_OBJECTS[1]!.key
    const size = fs.statSync(SEEDED_OBJECTS[1]!.file).size
    const res = await app.inject({ url: `/sandbox/oss/corvana/${key}`, headers: { range: 'bytes=10-19' } })
    // Both ends of a byte range count, so 10-19 is ten bytes.
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes 10-19/${size}`)
    expect(res.rawPayload).toHaveLength(10)
    // Offsets start at 0 and the last byte is size - 1, so a range starting at size is the first
    // one that cannot be served.
    const past = await app.inject({
      url: `/sandbox/oss/corvana/${key}`,
      headers: { range: `bytes=${size}-` },
    })
    expect(past.statusCode).toBe(416)
  })
})
