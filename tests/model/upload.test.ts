/*
 * Checks uploadFile and its helpers objectName and policyText against a memory platform whose
 * clock, uploads, dialogs and toasts can be read back. A successful upload runs from the
 * credential request through a signed form to the public address, and the first group of tests
 * follows that path. The second group breaks it at one point each: the credential, the digest
 * code, the transport or the storage reply. Each test installs its own platform, so only the
 * module config, the environment and the spies are shared between tests.
 */
import { createHash, createHmac } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../src/config'
import { transportFailure } from '../../src/platform/memory'
import { objectName, policyText, uploadFile, type UploadFailure } from '../../src/utils/upload'
import { routes, usePlatform } from '../support/platform'

/**
 * Bucket and region end up in the upload address. The secret serves as the signing key and is not
 * among the form fields checked below.
 */
const CREDENTIAL = {
  AccessKeyId: 'STS.key-id',
  AccessKeySecret: 'secret-of-the-credential',
  SecurityToken: 'token-of-the-credential',
  bucket: 'corvana',
  region: 'oss-cn-shanghai',
  Expiration: '2030-01-01T00:00:00.000Z',
}

const credentialAnswer = routes({ '/oss/token/new': { code: 0, message: '', data: CREDENTIAL } })
const template = config.OssUploadAddress
const tz = process.env.TZ

// Platform overrides need no undoing because each test builds a new platform, but the address
// template and the Math.random spy outlive a test.
afterEach(() => {
  config.OssUploadAddress = template
  process.env.TZ = tz
  vi.restoreAllMocks()
})

describe('the upload policy and signature', () => {
  it('is byte-identical to the policy document for a fixed instant, and signed by an independent HMAC-SHA1', async () => {
    const mem = usePlatform({ handler: credentialAnswer })
    // Months count from zero, so this is 31 January 2024, 04:15 UTC. The policy expires five hours
    // later, at 09:15.
    const at = Date.UTC(2024, 0, 31, 4, 15)
    mem.clock.advance(at - mem.clock.now())
    // The returned promise is not needed here: idle() lets the request finish, and the test then
    // reads the recorded form.
    void uploadFile('/local/a.jpg')
    await mem.idle()
    // Written out as a literal because spacing and key order matter: the signature covers these
    // exact bytes once encoded, so an equivalent JSON text would not do.
    const text =
      '{"expiration":"2024-01-31T09:15:00.000Z","conditions":[["content-length-range",0,157286400]]}'
    expect(policyText(at)).toBe(text)
    const sent = mem.uploads[0]!
    const policy = Buffer.from(text, 'utf8').toString('base64')
    expect(sent.formData.policy).toBe(policy)
    // The HMAC input is the base64 text of the policy, not the JSON itself, and the digest is
    // base64 too.
    expect(sent.formData.signature).toBe(
      createHmac('sha1', CREDENTIAL.AccessKeySecret).update(policy).digest('base64'),
    )
  })

  it('sends the form fields in their order, the file last, and resolves with the public address', async () => {
    // A template with all three placeholders makes the expected address predictable: corvana,
    // oss-cn-shanghai and a suffix that comes out as aliyuncs.com.
    config.OssUploadAddress = 'https://{bucket}.{region}.{OssDomainSuffix}'
    const mem = usePlatform({ handler: credentialAnswer })
    mem.loading = '上传中'
    const address = await uploadFile('/local/a.jpg')
    const sent = mem.uploads[0]!
    // Comparing the key list checks order as well, which toMatchObject below would not. The file
    // is missing from the list because it travels separately, as filePath under the name "file".
    expect(Object.keys(sent.formData)).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'x-oss-security-token',
      'success_action_status',
      'signature',
    ])
    expect(sent).toMatchObject({
      url: 'https://corvana.oss-cn-shanghai.aliyuncs.com',
      filePath: '/local/a.jpg',
      name: 'file',
      formData: {
        OSSAccessKeyId: 'STS.key-id',
        'x-oss-security-token': 'token-of-the-credential',
        success_action_status: '200',
      },
    })
    expect(address).toBe(`https://corvana.oss-cn-shanghai.aliyuncs.com/${sent.formData.key}`)
    expect(sent.formData.key).toMatch(/^files\/\d{8}\/[0-9a-f]{32}\d+$/)
    expect(mem.loading).toBeNull()
  })

  // Only the first prefix is used, with the day folder following it. The other two fall back to
  // files/ and the day; joining "files/a" directly would give something like files/a20240131/,
  // which the pattern refuses.
  it.each([
    ['files/0123456789abcdef01234567/', /^files\/0123456789abcdef01234567\/\d{8}\/[0-9a-f]{32}\d+$/],
    ['../elsewhere/', /^files\/\d{8}\//],
    ['files/a', /^files\/\d{8}\//],
  ])('a credential’s prefix "%s" is kept to when it is a plain folder', async (dir, name) => {
    const mem = usePlatform({
      handler: routes({ '/oss/token/new': { code: 0, message: '', data: { ...CREDENTIAL, dir } } }),
    })
    void uploadFile('/local/a.jpg')
    await mem.idle()
    expect(mem.uploads[0]!.formData.key).toMatch(name)
  })

  it('two uploads started in the same millisecond differ only in the digest', async () => {
    const mem = usePlatform({ handler: credentialAnswer })
    const [a, b] = await Promise.all([uploadFile('/local/a.jpg'), uploadFile('/local/b.jpg')])
    expect(a).not.toBe(b)
    const [ka, kb] = mem.uploads.map((u) => u.formData.key!)
    // Both names end in this one clock reading, so the time alone cannot keep them apart.
    const started = String(mem.clock.now())
    expect(ka!.endsWith(started) && kb!.endsWith(started)).toBe(true)
    // "files/" (6), the day (8) and a slash (1) make 15 characters. The digest takes the next 32,
    // up to 47, and the milliseconds follow.
    expect(ka!.slice(0, 15)).toBe(kb!.slice(0, 15))
    expect(ka!.slice(15, 47)).not.toBe(kb!.slice(15, 47))
  })

  it('the digest is the MD5 of the time plus ten thousand times a random number', () => {
    usePlatform()
    vi.spyOn(Math, 'random').mockReturnValue(0.25)
    const now = 1735689540000
    // With random fixed at 0.25 the addition is 2500, so the text hashed is "1735689542500". The
    // name still ends in the unshifted 1735689540000.
    const md5 = createHash('md5')
      .update(String(now + 2500))
      .digest('hex')
    expect(objectName(now, now, Math.random())).toMatch(new RegExp(`/${md5}${now}$`))
  })

  it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])(
    'at 23:59 on 31 December (%s) the object goes under that day, whatever year the policy ends in',
    (zone) => {
      // The zone must be set before the Date below is built, since its fields are read as local
      // time.
      process.env.TZ = zone
      usePlatform()
      const at = new Date(2024, 11, 31, 23, 59).getTime()
      expect(objectName(at, at, 0.5)).toMatch(/^files\/20241231\//)
      // In Los Angeles 23:59 is 07:59 UTC on 1 January 2025, so the policy ends in 2025 while the
      // folder stays 20241231. In Shanghai both fall in 2024.
      expect(JSON.parse(policyText(at)).expiration).toBe(new Date(at + 5 * 3600_000).toISOString())
    },
  )
})

describe('when an upload does not go through', () => {
  it('a failure without an answer shows its reason in a one-button dialog and rejects', async () => {
    const mem = usePlatform({ handler: credentialAnswer })
    mem.upload.uploadFile = () => Promise.reject(transportFailure('网络连接失败'))
    mem.loading = '上传中'
    // toEqual also rules out a noCredential flag that is set, which marks the credential failures
    // tested further down.
    await expect(uploadFile('/local/a.jpg')).rejects.toEqual({ errMsg: '网络连接失败' })
    expect(mem.lastModal?.options).toMatchObject({ content: '网络连接失败', showCancel: false })
    expect(mem.loading).toBeNull()
  })

  it("without the digests' code nothing is sent: a one-button dialog says so and it rejects", async () => {
    const mem = usePlatform({ handler: credentialAnswer })
    // The internal reason given here must not reach the member: the dialog and the rejection carry
    // the general text instead.
    mem.digests.ready = () => Promise.reject(new Error('chunk not fetched'))
    mem.loading = '上传中'
    await expect(uploadFile('/local/a.jpg')).rejects.toEqual({ errMsg: '上传失败，请稍后重试' })
    expect(mem.lastModal?.options).toMatchObject({ content: '上传失败，请稍后重试', showCancel: false })
    expect([mem.uploads, mem.loading]).toEqual([[], null])
  })

  // A recognised error body picks its own message; with an empty body the status is put into the
  // text, as in 上传失败（500）.
  it.each([
    ['<Error><Code>EntityTooLarge</Code></Error>', 400, '文件过大，无法上传'],
    [
      '<Error><Code>AccessDenied</Code><Message>Policy expired.</Message></Error>',
      403,
      '上传凭证已失效，请重新上传',
    ],
    ['', 500, '上传失败（500）'],
  ])(
    'a refusal by the storage service (%s) is a failure too: its address would name nothing',
    async (body, status, text) => {
      const mem = usePlatform({ handler: credentialAnswer })
      // The transfer itself succeeds here, so uploadFile has to look at the status code before it
      // hands out an address.
      mem.uploadAnswer = () => ({ statusCode: status, data: body })
      await expect(uploadFile('/local/a.jpg')).rejects.toEqual({ errMsg: text })
      expect(mem.lastModal?.options.content).toBe(text)
    },
  )

  it.each([
    ['a refused credential', { code: 401, message: '请先登录' }, '请先登录'],
    [
      'an answer without credential data',
      { code: 0, message: '', data: { bucket: 'corvana' } },
      '上传失败，请稍后重试',
    ],
  ])('%s sends nothing and says why', async (_name, body, toast) => {
    // routes replies with HTTP 200 even for a refusal, so the failure shows only in the body: a
    // non-zero code in the first case, missing credential fields in the second.
    const mem = usePlatform({ handler: routes({ '/oss/token/new': body }) })
    // Turning the rejection into a value lets the flag be checked. Had the upload succeeded,
    // failure would be an address string and the next assertion would fail.
    const failure = await uploadFile('/local/a.jpg').catch((e: UploadFailure) => e)
    expect(failure).toMatchObject({ noCredential: true })
    expect(mem.uploads).toEqual([])
    // Credential failures are told in a toast, unlike the dialogs above, and the empty modals list
    // makes sure the member is not told twice.
    expect(mem.lastToast).toBe(toast)
    expect(mem.modals).toEqual([])
  })
})
