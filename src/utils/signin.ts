import { platform } from '../platform'

export function isSignedIn(): boolean {
  return platform().store.get('token') !== ''
}

/** "检测到您还未登录": one button, which leads to the sign-in page; any other dismissal does nothing. */
export async function showSignInPrompt(): Promise<void> {
  const { confirm } = await platform().ui.showModal({
    title: '提示',
    content: '检测到您还未登录',
    showCancel: false,
    confirmText: '去登录',
  })
  if (confirm) await platform().nav.navigateTo('pages/login/login')
}

/** True when a member is signed in; otherwise shows the sign-in prompt. */
export function requireSignIn(): boolean {
  if (isSignedIn()) return true
  void showSignInPrompt()
  return false
}
