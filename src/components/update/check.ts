import { checkUpdateApp, type AppRelease } from '../../api/settings'
import { platform } from '../../platform'
import { needsUpdate } from './version'

/** What the update check found: the installed version beside the current release record, if any. */
export interface UpdateCheck {
  version: string
  platform: string
  release: AppRelease | null
  /** the release is newer than the installed version */
  needed: boolean
}

/** The current release against the installed version; small, so the popup's code waits for a finding. */
export async function checkForUpdate(): Promise<UpdateCheck> {
  const installed = platform().app.version()
  const env = await checkUpdateApp()
  const info = env.data
  const release = typeof info === 'object' && info !== null && !Array.isArray(info) ? info : null
  return {
    version: installed.versionName,
    platform: installed.platform,
    release,
    needed: release !== null && needsUpdate(installed.versionName, String(release.versionCode ?? '')),
  }
}
