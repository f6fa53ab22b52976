/*
 * Collects a feedback type, a text, a contact number and pictures, and sends them in one request.
 * The pictures are uploaded first, because the request carries the uploads' results and not local
 * paths. If an upload fails or the time runs out, nothing is sent and the form stays filled. One
 * flag covers both the uploads and the request.
 */
import { FEEDBACK_MAX_LENGTH, FEEDBACK_MAX_PICTURES, FEEDBACK_TYPES } from '../../../../contract/values'
import { tousu } from '../../../api/settings'
import { config } from '../../../config'
import { platform } from '../../../platform'
import { tishi } from '../../../utils/tishi'
import { uploadFile } from '../../../utils/upload'
import { untilAnswered } from '../../../utils/waiting'

export interface FeedbackPicture {
  /** the picture's local path */
  path: string
}

// a credential and then the file: each may take up to the request time-out
const UPLOAD_WAIT = 2 * config.requestTimeout

/** The feedback form "意见反馈". */
export default class YjfkModel {
  readonly typelist = FEEDBACK_TYPES
  readonly maxLength = FEEDBACK_MAX_LENGTH
  readonly maxPictures = FEEDBACK_MAX_PICTURES
  /**
   * '' means no choice yet; 0 is a valid index, so test against '' and not for falsiness.
   */
  typeindex: number | '' = ''
  istype = ''
  content = ''
  fileList1: FeedbackPicture[] = []
  userMobile = ''
  submitting = false

  chooseType(index: number): void {
    const type = this.typelist[index]
    // An unknown index leaves the earlier choice in place.
    if (type === undefined) return
    this.typeindex = index
    this.istype = type
  }

  setContent(text: string): void {
    // Spreading counts code points, not UTF-16 units, so the cut cannot split a surrogate pair: a
    // simple emoji counts as one, not two.
    this.content = [...text].slice(0, this.maxLength).join('')
  }

  setMobile(text: string): void {
    // Digits, plus, hyphen and space stay: '+86 (10) 123' becomes '+86 10 123'.
    this.userMobile = text.replace(/[^\d+\- ]/g, '')
  }

  async addPictures(): Promise<void> {
    const room = this.maxPictures - this.fileList1.length
    if (room <= 0) return tishi(`最多上传${this.maxPictures}张图片`)
    const picked = await platform().media.chooseImage({ count: room, sourceType: ['album', 'camera'] })
    // The room is counted again because the list may have changed while the picker was open; this
    // also cuts a pick larger than asked for.
    const fits = picked.slice(0, this.maxPictures - this.fileList1.length)
    this.fileList1.push(...fits.map((f) => ({ path: f.path })))
  }

  removePicture(index: number): void {
    this.fileList1.splice(index, 1)
  }

  /** "提交" */
  async submit(): Promise<void> {
    if (this.submitting) return
    if (this.typeindex === '') return tishi('请选择反馈意见类型')
    if (!this.content.trim()) return tishi('请输入反馈意见')
    if (!this.userMobile) return tishi('请填写联系电话')
    // Set before the first await, so a second tap during the uploads stops at the guard above.
    this.submitting = true
    const release = () => void (this.submitting = false)
    const p = platform()
    let images: string[] | null
    try {
      images = await this.uploadAll(p)
    } catch {
      // a picture could not be uploaded and the reason was shown: nothing is sent
      images = null
    }
    // null means a failed or late upload; the empty array of a form without pictures is truthy and
    // goes on to be sent.
    if (!images) return release()
    const env = await untilAnswered(
      () => tousu({ userMobile: this.userMobile, type: this.istype as never, content: this.content, images }),
      release,
    )
    if (env.code !== 0) return tishi(env.message)
    tishi('提交成功')
    this.typeindex = ''
    this.istype = ''
    this.content = ''
  }

  /** Every picture at once, in the grid's order; null when they did not all end in time. */
  private uploadAll(p: ReturnType<typeof platform>): Promise<string[] | null> {
    const paths = this.fileList1.map((f) => f.path)
    // Without pictures there is no indicator and no timer.
    if (paths.length === 0) return Promise.resolve([])
    p.ui.showLoading('上传中')
    return new Promise((resolve, reject) => {
      // Whichever ends first settles the promise. Uploads that outlast the timer are not cancelled
      // here, but their result no longer changes the outcome.
      const timer = p.clock.setTimeout(() => {
        p.ui.hideLoading()
        resolve(null)
      }, UPLOAD_WAIT)
      // Rejects at the first failed upload without waiting for the others.
      Promise.all(paths.map((path) => uploadFile(path))).then(
        (urls) => {
          p.clock.clearTimeout(timer)
          p.ui.hideLoading()
          resolve(urls)
        },
        (e: unknown) => {
          p.clock.clearTimeout(timer)
          p.ui.hideLoading()
          reject(e)
        },
      )
    })
  }
}
