import { CIRCLE_MAX_PICTURES } from '../../../contract/values'
import { fenlei, type Category } from '../../api/category'
import { fabucircle, type PublishBody } from '../../api/circle'
import { config } from '../../config'
import { platform } from '../../platform'
import { navBack } from '../../utils/nav'
import { tishi } from '../../utils/tishi'
import { uploadFile, type UploadFailure } from '../../utils/upload'
import { untilAnswered, whileWaiting } from '../../utils/waiting'

const VIDEO_SECONDS = 60
// a credential and then the file: each may take up to the request time-out
const UPLOAD_WAIT = 2 * config.requestTimeout

export interface GridPicture {
  /** the picture's local path */
  thumb: string
}

export interface Visibility {
  name: string
  value: PublishBody['authType']
}

const withoutCredential = (e: unknown) => (e as UploadFailure | null)?.noCredential === true

/** Resolves with what the call gives, or with null once `ms` have passed without it. */
function within<T>(call: Promise<T>, ms: number): Promise<T | null> {
  const clock = platform().clock
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => resolve(null), ms)
    call.then(
      (value) => {
        clock.clearTimeout(timer)
        resolve(value)
      },
      (e: unknown) => {
        clock.clearTimeout(timer)
        reject(e)
      },
    )
  })
}

/** Publishing a post: a text, up to six pictures or one video, a category, a place and who may see it. */
export default class PublishModel {
  type: 1 | 2 = 2
  content = ''
  fileList1: GridPicture[] = []
  imglist: string[] = []
  video = ''
  isvideo = ''
  typelist: Category[] | null = null
  number: number | null = null
  leixing = '请选择'
  lxid = ''
  weizhi = ''
  skyk = '公开'
  skykid: PublishBody['authType'] = 1
  list: Visibility[] = [
    { name: '公开', value: 1 },
    { name: '私密(仅自己)', value: 3 },
  ]
  /** "发布" is disabled while a post is being prepared and sent */
  btn = false
  readonly maxPictures = CIRCLE_MAX_PICTURES
  /** the category list and the visibility sheet are open */
  typeShow = false
  visibilityShow = false
  loadingTypes = false

  onLoad(query: Record<string, string>): void {
    this.type = query.type === '1' ? 1 : 2
  }

  cancel(): Promise<void> {
    return navBack(1)
  }

  setContent(text: string): void {
    this.content = text
  }

  async addPictures(): Promise<void> {
    const room = this.maxPictures - this.fileList1.length
    if (room <= 0) return tishi(`最多上传${this.maxPictures}张图片`)
    const picked = await platform().media.chooseImage({ count: room, sourceType: ['album', 'camera'] })
    const fits = picked.slice(0, this.maxPictures - this.fileList1.length)
    this.fileList1.push(...fits.map((f) => ({ thumb: f.path })))
  }

  removePicture(index: number): void {
    this.fileList1.splice(index, 1)
  }

  async chooseVideo(): Promise<void> {
    const picked = await platform().media.chooseVideo({ maxDuration: VIDEO_SECONDS, sourceType: ['album'] })
    if (!picked) return
    const path = picked.path
    this.video = path
    this.isvideo = ''
    // a video removed or replaced meanwhile keeps out of the post
    uploadFile(path).then(
      (url) => {
        if (this.video === path) this.isvideo = url
      },
      () => {},
    )
  }

  removeVideo(): void {
    this.video = ''
    this.isvideo = ''
  }

  /** The categories are fetched anew at every tap. */
  async openTypes(): Promise<void> {
    const env = await whileWaiting(this, 'loadingTypes', () => fenlei())
    if (env.code !== 0) return tishi(env.message)
    this.typelist = Array.isArray(env.data) ? env.data : []
    this.typeShow = true
  }

  chooseType(index: number): void {
    const chosen = this.typelist?.[index]
    if (!chosen) return
    this.number = index
    this.leixing = chosen.name
    this.lxid = chosen._id
  }

  closeTypes(): void {
    this.typeShow = false
  }

  async choosePlace(): Promise<void> {
    const place = await platform().location.chooseLocation()
    if (place) this.weizhi = place.name
  }

  openVisibility(): void {
    this.visibilityShow = true
  }

  chooseVisibility(index: number): void {
    const chosen = this.list[index]
    if (!chosen) return
    this.skyk = chosen.name
    this.skykid = chosen.value
    this.visibilityShow = false
  }

  closeVisibility(): void {
    this.visibilityShow = false
  }

  async fabu(): Promise<void> {
    if (this.btn) return
    if (this.lxid === '') return tishi('请选择发布类型')
    if (this.fileList1.length === 0 && this.content === '') return tishi('内容不能都为空')
    this.btn = true
    const release = () => void (this.btn = false)
    const media = this.type === 1 ? this.video !== '' : this.fileList1.length > 0
    let ready: boolean | null = true
    if (media) {
      try {
        ready = await within(this.upload(), UPLOAD_WAIT)
      } catch {
        ready = false
      }
    } else this.imglist = []
    // no credential came (the reason was shown), or the uploads never ended: nothing is posted
    if (!ready) return release()
    const env = await untilAnswered(() => fabucircle(this.body()), release)
    if (env.code !== 0) return tishi(env.message)
    await platform().nav.switchTab('pages/circle/circle')
    tishi('发布成功')
  }

  body(): PublishBody {
    return {
      contact: this.content,
      ossDocument: this.type === 2 ? [...this.imglist] : [],
      video: this.type === 1 ? this.isvideo : '',
      categoryId: this.lxid,
      authType: this.skykid,
      address: this.weizhi,
    }
  }

  /**
   * This attempt's media, all at once. A picture that fails is left out; a video whose upload fails
   * keeps the address of the upload made when it was chosen. Resolves false when no credential came.
   */
  private async upload(): Promise<boolean> {
    if (this.type === 1) {
      const path = this.video
      if (!path) return true
      try {
        const url = await uploadFile(path)
        if (this.video === path) this.isvideo = url
      } catch (e) {
        if (withoutCredential(e)) return false
      }
      return true
    }
    this.imglist = []
    const results = await Promise.allSettled(this.fileList1.map((p) => uploadFile(p.thumb)))
    if (results.some((r) => r.status === 'rejected' && withoutCredential(r.reason))) return false
    // in the grid's order, whichever finished first
    this.imglist = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))
    return true
  }
}
