import { add } from '../../../api/court'
import { platform } from '../../../platform'
import { isOk } from '../../../utils/envelope'
import { tishi } from '../../../utils/tishi'
import { whileWaiting } from '../../../utils/waiting'

/** Adding a player; the screen stays for the next one. */
export default class AddModel {
  name = ''
  saving = false

  setName(text: string): void {
    this.name = text
  }

  /** The title bar's "保存"; a second tap while the first waits adds nobody twice. */
  onNavigationBarButtonTap(): Promise<void> | void {
    if (this.saving) return
    return this.save()
  }

  async save(): Promise<void> {
    if (this.name.trim() === '') return tishi('请输入姓名')
    const body = { name: this.name, userId: platform().store.get('userid') }
    const env = await whileWaiting(this, 'saving', () => add(body))
    if (!isOk(env)) return tishi(env.message)
    tishi('添加成功')
    this.name = ''
  }
}
