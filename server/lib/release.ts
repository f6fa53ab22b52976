/*
 * Produces the app release record from an optional JSON setting. It starts from a default that
 * announces nothing newer, lays the given fields over it one by one, then checks the merged
 * result, so a malformed setting throws instead of yielding a half-valid record.
 */
import { APP_VERSION } from '../../contract/values'
import type { AppRelease } from '../../contract/settings'

/** No newer release: the version the package carries, nothing to fetch. */
export const CURRENT_RELEASE: AppRelease = {
  versionCode: APP_VERSION.versionName,
  updateContent: '',
  is_force: false,
  downloadPath: '',
  url: '',
  sha256: '',
}

const FIELDS = {
  versionCode: 'string',
  updateContent: 'string',
  is_force: 'boolean',
  downloadPath: 'string',
  url: 'string',
  sha256: 'string',
} as const

/** The release setting: a JSON record whose fields replace those of the current release. */
export function releaseSetting(value: string | undefined): AppRelease {
  // A copy, so a caller that changes its record leaves the shared default alone.
  if (!value) return { ...CURRENT_RELEASE }
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    throw new Error(`设置 CORVANA_APP_RELEASE 不是有效的 JSON: ${value}`)
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error('设置 CORVANA_APP_RELEASE 应是一个对象')
  const release: Record<string, unknown> = { ...CURRENT_RELEASE }
  for (const [key, given] of Object.entries(parsed)) {
    // FIELDS is also the list of allowed names: "is_force": "true" is refused for being a string.
    const kind = FIELDS[key as keyof typeof FIELDS]
    if (!kind || typeof given !== kind) throw new Error(`设置 CORVANA_APP_RELEASE 的字段 ${key} 无效`)
    release[key] = given
  }
  // One to four numeric parts: "2" and "1.4.0" pass, "v1.4" does not.
  if (!/^\d+(\.\d+){0,3}$/.test(String(release.versionCode)))
    throw new Error(`设置 CORVANA_APP_RELEASE 的版本号无效: ${String(release.versionCode)}`)
  if (release.sha256 && !/^[0-9a-f]{64}$/.test(String(release.sha256)))
    throw new Error('设置 CORVANA_APP_RELEASE 的 sha256 应是 64 位小写十六进制')
  return release as AppRelease
}
