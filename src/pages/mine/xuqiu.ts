import { xuqiu, xuqiuRead, type MemberRequest } from '../../api/xuqiu'
import { platform } from '../../platform'
import { isOk } from '../../utils/envelope'
import { latest } from '../../utils/latest'
import { ServerScreen } from '../../utils/serverScreen'
import { isSignedIn, showSignInPrompt } from '../../utils/signin'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

const two = (n: number) => String(n).padStart(2, '0')

/** "12-23 18:05" in local time, with the year when it is not this one's. */
export function shortTime(iso: string | null, now: Date): string {
  if (!iso) return ''
  const d = new Date(iso)
  if (Number.isNaN(d.getTime())) return ''
  const day = `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
  return d.getFullYear() === now.getFullYear() ? day : `${d.getFullYear()}-${day}`
}

/** "我的需求": where each of the member's requests stands, who handles it and what was last said. */
export default class XuqiuModel extends ServerScreen {
  list: MemberRequest[] = []
  loading = false
  loaded = false
  signedIn = true
  private readonly answer = latest()

  protected empty(): boolean {
    return this.list.length === 0
  }

  protected refetch(): unknown {
    return this.load()
  }

  onShow(): Promise<void> {
    this.signedIn = isSignedIn()
    if (!this.signedIn) {
      void showSignInPrompt()
      return Promise.resolve()
    }
    return this.load()
  }

  async load(): Promise<void> {
    const env = await whileWaiting(this, 'loading', () => this.answer(xuqiu()))
    if (!env) return
    if (!isOk(env)) {
      tishi(env.message || '加载失败')
      return
    }
    this.list = Array.isArray(env.data) ? env.data : []
    this.loaded = true
    // what is on the screen now has been seen: the mine screen's counter drops
    if (this.list.some((r) => r.unread)) void xuqiuRead()
  }

  when(iso: string | null): string {
    return shortTime(iso, new Date(platform().clock.now()))
  }

  login(): void {
    void showSignInPrompt()
  }
}
