/*
 * Keeps who is signed in at the desk in one shared reactive object, in step with the CSRF value
 * handed to the API module: whatever sets or clears one here does the same to the other.
 */
import { reactive } from 'vue'
import type { StaffMe, StaffSession } from '../../contract/desk'
import { deskApi, setCsrf, whenSignedOut } from './api'

export const session = reactive<{ staff: StaffMe | null; checked: boolean }>({ staff: null, checked: false })

function take(s: StaffSession): void {
  session.staff = s.staff
  setCsrf(s.csrf)
}

whenSignedOut(() => {
  session.staff = null
  setCsrf('')
})

export async function loadSession(): Promise<void> {
  const env = await deskApi<StaffSession>('GET', '/session')
  if (env.code === 0) take(env.data)
  // Set after a refusal too: it means the server has answered, not that anyone is signed in. A
  // rejected call never gets here.
  session.checked = true
}

export async function signIn(name: string, password: string): Promise<string | null> {
  const env = await deskApi<StaffSession>('POST', '/session', { name, password })
  if (env.code !== 0) return env.message || '登录失败'
  take(env.data)
  return null
}

export async function changePassword(oldPassword: string, newPassword: string): Promise<string | null> {
  const env = await deskApi<StaffSession>('POST', '/password', { oldPassword, newPassword })
  if (env.code !== 0) return env.message || '修改失败'
  take(env.data)
  return null
}

export async function signOut(): Promise<void> {
  await deskApi('DELETE', '/session')
  session.staff = null
  setCsrf('')
}
