/*
 * Loads the member's record, lets the member edit it and sends the result back as one update.
 * Several values have a display field apart from the one that is sent, so a prompt such as "请选择年龄"
 * can stand where the record has nothing. Loading runs at every show and again after a successful
 * save. Choosing a picture uploads it at once, but the record changes only on saving.
 */
import { usersme, type Member } from '../../../api/users'
import { recordOf } from '../../../utils/envelope'
import { xiugaiuser } from '../../../api/settings'
import { fullYears } from '../../../components/setup/format'
import { platform } from '../../../platform'
import { latest } from '../../../utils/latest'
import { navBack } from '../../../utils/nav'
import { tishi } from '../../../utils/tishi'
import { uploadFile } from '../../../utils/upload'
import { untilAnswered, whileWaiting } from '../../../utils/waiting'

/** The earliest birth date the picker offers: 10 October 1972. */
export const EARLIEST_BIRTH = 87524800000

/** The personal data screen "个人资料". */
export default class GrzlModel {
  /**
   * The record as last loaded; it is empty until the first answer, so any of its fields may be
   * undefined.
   */
  info: Partial<Member> = {}
  touxiang = ''
  name = ''
  gender = ''
  radiovalue = ''
  /**
   * nl is the age that is sent, '' until a date is picked; isnl is what the screen shows.
   */
  nl: number | '' = ''
  isnl: string | number = ''
  emergencyContact = ''
  emergencyContactMobile = ''
  isemergencyContact = ''
  isemergencyContactMobile = ''
  maxtime = 0
  readonly mintime = EARLIEST_BIRTH
  dateShow = false
  saving = false
  uploading = false
  private turn = latest()

  onShow(): Promise<void> {
    // The upper bound beside mintime, renewed at every show so that it follows the clock.
    this.maxtime = platform().clock.now()
    return this.load()
  }

  async load(): Promise<void> {
    const env = await this.turn(usersme())
    // Nothing comes back for a request overtaken by a newer one, so a slow old answer cannot
    // overwrite the newer record.
    if (!env) return
    if (env.code !== 0) return tishi(env.message)
    const info = recordOf<Member>(env)
    this.info = info
    this.touxiang = info.avatar ?? ''
    // With || an age of 0 or an empty text also gives way to the prompt, which ?? would let
    // through.
    this.isnl = info.age || '请选择年龄'
    this.isemergencyContact = info.emergencyContact || '请留一个紧急联系人'
    this.isemergencyContactMobile = info.emergencyContactMobile || '请留一个紧急联系人电话'
    if (info.gender) {
      this.gender = info.gender
      this.radiovalue = info.gender
    } else this.gender = '先生/女士'
  }

  async chooseAvatar(): Promise<void> {
    if (this.uploading) return
    const p = platform()
    const [picked] = await p.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    // An empty pick leaves the avatar as it was and shows no indicator.
    if (!picked) return
    p.ui.showLoading('上传中')
    try {
      // the credential and the file may each take up to the request time-out
      this.touxiang = await whileWaiting(this, 'uploading', () =>
        untilAnswered(
          () => uploadFile(picked.path),
          (timedOut) => timedOut && p.ui.hideLoading(),
        ),
      )
    } catch {
      // the upload has said why
    }
  }

  setInput(field: 'name' | 'emergencyContact' | 'emergencyContactMobile', value: string): void {
    // Only digits are kept in the contact's number: '010-12 34' becomes '0101234'.
    this[field] = field === 'emergencyContactMobile' ? value.replace(/\D/g, '') : value
  }

  setGender(value: string): void {
    this.radiovalue = value
    this.gender = value
  }

  openDate(): void {
    this.dateShow = true
  }

  closeDate(): void {
    this.dateShow = false
  }

  pickDate(birth: number): void {
    // Only the age in full years is kept from the picked date, not the date itself.
    const age = fullYears(birth, platform().clock.now())
    this.nl = age
    this.isnl = age
    this.dateShow = false
  }

  /** "保存" */
  async save(): Promise<void> {
    if (this.saving) return
    const p = platform()
    p.store.set('myid', this.info._id ?? '')
    // Saving without typing a name sends the loaded username instead of an empty one.
    if (!this.name) this.name = this.info.username ?? ''
    const env = await whileWaiting(this, 'saving', () =>
      xiugaiuser({
        username: this.name,
        avatar: this.touxiang,
        emergencyContact: this.emergencyContact,
        emergencyContactMobile: this.emergencyContactMobile,
        gender: this.gender as never,
        age: this.nl,
      }),
    )
    if (env.code !== 0) return tishi(env.message)
    // Not awaited: the reload runs while the success toast is up, and the screen goes back after a
    // second either way.
    void this.load()
    tishi('修改成功')
    p.clock.setTimeout(() => void navBack(1), 1000)
  }
}
