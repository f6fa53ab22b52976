/*
 * Drives the publish page's model on the memory platform, from filling in the form to the request
 * that creates the post. Pictures and the video go to storage first, each with a credential from
 * the server, and the post then carries the resulting addresses. The tests swap the request
 * handler or the upload function to hold, fail or reorder those steps. The btn flag runs through
 * them: it is true while an attempt is under way and must be false again however the attempt ends.
 */
import { describe, expect, it } from 'vitest'
import { config } from '../../src/config'
import type PublishModel from '../../src/pages/circle/publish'
import type { MemoryPlatform } from '../../src/platform/memory'
import type { HttpResponse, UploadRequest } from '../../src/platform/types'
import { routes, usePlatform } from '../support/platform'

const CREDENTIAL = {
  AccessKeyId: 'STS.id',
  AccessKeySecret: 'secret',
  SecurityToken: 'token',
  bucket: 'corvana',
  region: 'oss-cn-shanghai',
  Expiration: '2030-01-01T00:00:00.000Z',
}

/**
 * The extra routes are spread last, so a test replaces a default answer by giving the same key.
 * '/circle' appears twice because creating a post and listing posts share an address and differ in
 * method.
 */
const answers = (extra: Record<string, unknown> = {}) =>
  routes({
    'POST /circle': { code: 0, message: '发布成功', data: { _id: 'new' } },
    '/oss/token/new': { code: 0, message: '', data: CREDENTIAL },
    '/category': {
      code: 0,
      data: [
        { _id: 'c-golf', name: '高尔夫' },
        { _id: 'c-yacht', name: '游艇' },
      ],
    },
    '/circle': { code: 0, data: { docs: [], totalDocs: 0, limit: 13 } },
    '/message/message/count': { code: 0, data: { num: 0, user: null } },
    ...extra,
  })

/**
 * The platform is built by the default parameter, so a test that needs its own handler passes one
 * in. The token is stored before the launch so that the page's first requests are already signed
 * in.
 */
async function openPublish(type: 1 | 2, mem = usePlatform({ handler: answers() })) {
  mem.store.set('token', 'member-token')
  await mem.nav.launch(`pages/circle/publish?type=${type}`)
  await mem.idle()
  return { mem, model: mem.topModel<PublishModel>() }
}

/**
 * The list has to be loaded first, because chooseType takes an index into it. Index 1 is the
 * second entry, 'c-yacht'.
 */
async function chooseCategory(m: PublishModel, mem: MemoryPlatform) {
  await m.openTypes()
  await mem.idle()
  m.chooseType(1)
}

/**
 * The method is part of the filter because the list of posts is read from the same address.
 */
const posts = (mem: MemoryPlatform) =>
  mem.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/circle'))
/**
 * Rebuilds the address a stored file is expected to have: the upload's target plus the key sent in
 * its form, for example target "T" and key "files/a" give "T/files/a".
 */
const addressOf = (u: UploadRequest) => `${u.url}/${u.formData.key}`
const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ path: `blob:local/${i + 1}`, size: 1000 }))

describe('publishing: the checks, in their order', () => {
  // The rows pin the order of the checks: the category is asked for first, even when a text is
  // there, and the content second. In the last row a video alone does not count as content.
  it.each<[string, string, 1 | 2, (m: PublishModel) => void]>([
    ['nothing chosen', '请选择发布类型', 2, () => {}],
    ['a text but no category', '请选择发布类型', 2, (m) => m.setContent('你好')],
    ['a category but neither pictures nor text', '内容不能都为空', 2, (m) => m.chooseType(0)],
    [
      'a video post with its video but no text',
      '内容不能都为空',
      1,
      (m) => (m.chooseType(0), (m.video = 'blob:local/v')),
    ],
  ])('%s: "%s"', async (_name, toast, type, fill) => {
    const { mem, model: m } = await openPublish(type)
    // Filled in by hand so that chooseType(0) finds an entry without a request to the category
    // list.
    m.typelist = [{ _id: 'c-golf', name: '高尔夫' }]
    fill(m)
    const sent = mem.requests.length
    await m.fabu()
    expect(mem.lastToast).toBe(toast)
    // The count is unchanged and no upload was made, so the check ended the attempt before it
    // fetched a credential.
    expect(mem.requests).toHaveLength(sent)
    expect(mem.uploads).toEqual([])
    expect(m.btn).toBe(false)
  })
})

describe('publishing a picture post', () => {
  it('uploads every picture at once and posts their addresses in the grid’s order, whichever ends first', async () => {
    const { mem, model: m } = await openPublish(2)
    const pending: ((r: HttpResponse) => void)[] = []
    // Each upload is recorded and then left open with its resolver kept, so the test decides when
    // and in which order the uploads end.
    mem.upload.uploadFile = (req) => {
      mem.uploads.push(req)
      return new Promise((resolve) => pending.push(resolve))
    }
    mem.pickedImages = pictures(3)
    await m.addPictures()
    await chooseCategory(m, mem)
    const done = m.fabu()
    await mem.idle()
    // All three are on their way before any has ended, which shows that they run side by side.
    expect(mem.uploads.map((u) => u.filePath)).toEqual(['blob:local/1', 'blob:local/2', 'blob:local/3'])
    expect(m.btn).toBe(true)
    // They end in the order 3, 1, 2. The post must still list them 1, 2, 3; collecting addresses
    // as uploads finish would shuffle the member's pictures.
    pending[2]!({ statusCode: 200, data: '' })
    pending[0]!({ statusCode: 200, data: '' })
    pending[1]!({ statusCode: 200, data: '' })
    await done
    expect(posts(mem)[0]!.body).toEqual({
      contact: '',
      ossDocument: mem.uploads.map(addressOf),
      video: '',
      categoryId: 'c-yacht',
      authType: 1,
      address: '',
    })
    expect(mem.paths).toEqual(['pages/circle/circle'])
    expect(mem.toastTexts).toContain('发布成功')
    expect(m.btn).toBe(false)
  })

  it('the button cannot be used a second time while the uploads of an attempt are on their way', async () => {
    // Holds one release function per credential request. Calling it lets the normal answer
    // through, so the attempt can be frozen before its first upload.
    const held: (() => void)[] = []
    const served = answers()
    const mem = usePlatform({
      handler: (req) =>
        req.url.endsWith('/oss/token/new')
          ? new Promise((resolve) => held.push(() => void served(req).then(resolve)))
          : served(req),
    })
    const { model: m } = await openPublish(2, mem)
    mem.pickedImages = pictures(2)
    await m.addPictures()
    await chooseCategory(m, mem)
    m.setContent('海边')
    const first = m.fabu()
    // the credentials are held, so the platform never goes idle: let the promises run instead
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r))
    expect(m.btn).toBe(true)
    // This call returns at once although the first is still open, which is why it can be awaited.
    // Two credential requests, one per picture, show that it added none.
    await m.fabu()
    expect(mem.requests.filter((r) => r.url.endsWith('/oss/token/new'))).toHaveLength(2)
    held.forEach((release) => release())
    await first
    expect(posts(mem)).toHaveLength(1)
    expect(m.btn).toBe(false)
  })

  it('a seventh picture cannot be added to the grid', async () => {
    const { mem, model: m } = await openPublish(2)
    mem.pickedImages = pictures(8)
    await m.addPictures()
    // Eight were picked and six fit, so the surplus is dropped.
    expect(m.fileList1).toHaveLength(6)
    await m.addPictures()
    expect(mem.lastToast).toBe('最多上传6张图片')
    m.removePicture(0)
    mem.pickedImages = pictures(3)
    await m.addPictures()
    // Removing the first leaves 2 to 6, that is five pictures and one free place. Of the three
    // picked next only the first goes in, at the end, giving 2, 3, 4, 5, 6, 1.
    expect(m.fileList1.map((p) => p.thumb)).toEqual([2, 3, 4, 5, 6, 1].map((n) => `blob:local/${n}`))
  })

  it('a text without pictures, private, in a chosen place is accepted as it stands', async () => {
    const { mem, model: m } = await openPublish(2)
    await chooseCategory(m, mem)
    m.setContent('只给自己看')
    m.openVisibility()
    // Index 1 is the private choice and is sent as authType 3, so the index in the list is not the
    // value in the request.
    m.chooseVisibility(1)
    // The picked place has no address text; its name is what the page shows and sends.
    mem.pickedPlace = { name: '三亚亚龙湾', address: '', latitude: 0, longitude: 0 }
    await m.choosePlace()
    await m.fabu()
    expect(m).toMatchObject({ skyk: '私密(仅自己)', visibilityShow: false, weizhi: '三亚亚龙湾' })
    expect(posts(mem)[0]!.body).toMatchObject({
      contact: '只给自己看',
      ossDocument: [],
      authType: 3,
      address: '三亚亚龙湾',
    })
  })

  it('a picture whose upload fails is left out; the dialog says why', async () => {
    const { mem, model: m } = await openPublish(2)
    let n = 0
    // The counter makes exactly the second upload fail, with the error code inside the XML that
    // the dialog text is derived from.
    mem.uploadAnswer = () =>
      ++n === 2
        ? { statusCode: 400, data: '<Error><Code>EntityTooLarge</Code></Error>' }
        : { statusCode: 200, data: '' }
    mem.pickedImages = pictures(3)
    await m.addPictures()
    await chooseCategory(m, mem)
    await m.fabu()
    await mem.idle()
    expect(mem.modals.map((d) => d.options.content)).toContain('文件过大，无法上传')
    const sent = posts(mem)[0]!.body as { ossDocument: string[] }
    // Uploads 0 and 2 remain and keep their order. No gap or empty entry is left where the failed
    // one was.
    expect(sent.ossDocument).toEqual([addressOf(mem.uploads[0]!), addressOf(mem.uploads[2]!)])
  })

  it('without a credential nothing is posted and the button comes back', async () => {
    const mem = usePlatform({
      handler: answers({ '/oss/token/new': { code: 503, message: '上传服务暂未开通' } }),
    })
    const { model: m } = await openPublish(2, mem)
    mem.pickedImages = pictures(1)
    await m.addPictures()
    await chooseCategory(m, mem)
    await m.fabu()
    expect(mem.lastToast).toBe('上传服务暂未开通')
    expect(posts(mem)).toEqual([])
    expect(m.btn).toBe(false)
    // The picture is still in the grid, so the member can try again without picking it a second
    // time.
    expect(m.fileList1).toHaveLength(1)
  })

  it('uploads that never end let go of the button after their time-out, and nothing is posted', async () => {
    const { mem, model: m } = await openPublish(2)
    mem.upload.uploadFile = () => new Promise(() => {})
    mem.pickedImages = pictures(1)
    await m.addPictures()
    await chooseCategory(m, mem)
    // Not awaited: the attempt ends only when the virtual clock reaches the time-out, and the
    // lines below are what move it.
    void m.fabu()
    // An upload is allowed twice the request time-out. One millisecond earlier the button is still
    // taken; at the limit it is released.
    await mem.advance(2 * config.requestTimeout - 1)
    expect(m.btn).toBe(true)
    await mem.advance(1)
    expect(m.btn).toBe(false)
    expect(posts(mem)).toEqual([])
  })

  it('a refused post keeps everything on the screen', async () => {
    const mem = usePlatform({
      handler: answers({ 'POST /circle': { code: 400, message: '内容不能都为空' } }),
    })
    const { model: m } = await openPublish(2, mem)
    mem.pickedImages = pictures(2)
    await m.addPictures()
    await chooseCategory(m, mem)
    m.setContent('海边')
    await m.fabu()
    expect(mem.lastToast).toBe('内容不能都为空')
    // The success path leaves for the circle tab, so an unchanged path shows that the refusal was
    // noticed before navigating.
    expect(mem.paths).toEqual(['pages/circle/publish'])
    expect(m).toMatchObject({ content: '海边', leixing: '游艇', btn: false })
    expect(m.fileList1).toHaveLength(2)
  })
})

describe('publishing a video post', () => {
  it('uploads the video when chosen and again when posting; the post carries the second address', async () => {
    const { mem, model: m } = await openPublish(1)
    mem.pickedVideo = { path: 'blob:local/v', size: 5000, duration: 12 }
    await m.chooseVideo()
    await mem.idle()
    // The upload made on choosing the video only fills isvideo; fabu makes a new one, and its
    // address is what the post has to carry.
    expect(m.isvideo).toBe(addressOf(mem.uploads[0]!))
    await chooseCategory(m, mem)
    m.setContent('出海')
    await m.fabu()
    expect(mem.uploads).toHaveLength(2)
    expect(posts(mem)[0]!.body).toMatchObject({
      contact: '出海',
      ossDocument: [],
      video: addressOf(mem.uploads[1]!),
    })
  })

  it('a second upload that fails keeps the first address', async () => {
    const { mem, model: m } = await openPublish(1)
    mem.pickedVideo = { path: 'blob:local/v', size: 5000, duration: 12 }
    await m.chooseVideo()
    await mem.idle()
    const first = m.isvideo
    // Replaced after the first upload has ended, so only the one made by fabu fails. The address
    // already in isvideo is then the one to send.
    mem.upload.uploadFile = () => Promise.reject({ errMsg: '网络连接失败' })
    await chooseCategory(m, mem)
    m.setContent('出海')
    await m.fabu()
    expect(posts(mem)[0]!.body).toMatchObject({ video: first })
  })

  it('a video removed, even while its upload is on its way, is not sent', async () => {
    const { mem, model: m } = await openPublish(1)
    let finish: (r: HttpResponse) => void = () => {}
    mem.upload.uploadFile = (req) => {
      mem.uploads.push(req)
      return new Promise((resolve) => (finish = resolve))
    }
    mem.pickedVideo = { path: 'blob:local/v', size: 5000, duration: 12 }
    await m.chooseVideo()
    await mem.idle()
    // The order matters: the video is removed first and its upload ends afterwards. A late result
    // that still wrote isvideo would attach a video the member no longer sees.
    m.removeVideo()
    finish({ statusCode: 200, data: '' })
    await mem.idle()
    expect(m).toMatchObject({ video: '', isvideo: '' })
    await chooseCategory(m, mem)
    m.setContent('只有文字')
    await m.fabu()
    expect(posts(mem)[0]!.body).toMatchObject({ video: '', ossDocument: [] })
  })
})

describe('the category list', () => {
  it('is fetched at every tap; a choice is highlighted and the list stays open', async () => {
    const { mem, model: m } = await openPublish(2)
    await m.openTypes()
    m.chooseType(0)
    expect(m).toMatchObject({ typeShow: true, number: 0, leixing: '高尔夫', lxid: 'c-golf' })
    m.closeTypes()
    await m.openTypes()
    // Two taps give two requests, so the list is not kept from the first. chooseType alone leaves
    // the list open, and closeTypes is what closes it.
    expect(mem.requests.filter((r) => r.url.endsWith('/category'))).toHaveLength(2)
  })
})
