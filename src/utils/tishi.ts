import { platform } from '../platform'

/** Text-only toast; an absent or empty message shows "加载失败". */
export function tishi(message?: string, duration = 2000): void {
  platform().ui.showToast({ title: message ? message : '加载失败', icon: 'none', duration })
}
