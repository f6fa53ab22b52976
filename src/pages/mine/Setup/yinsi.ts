/*
 * Opens the phone's permission settings, or the agreement screen with the title and name of the
 * chosen row.
 */
import { AGREEMENTS } from '../../../components/setup/agreements'
import { platform } from '../../../platform'
import { navto } from '../../../utils/nav'

/** The privacy settings "隐私设置": the phone's permissions and the agreements. */
export default class YinsiModel {
  readonly agreements = AGREEMENTS

  openPermissions(): void {
    platform().app.openPermissionSettings()
  }

  open(index: number): Promise<void> {
    const row = this.agreements[index]
    // An index outside the list opens nothing but still gives the caller a promise.
    if (!row) return Promise.resolve()
    return navto('pages/mine/Setup/xieyi', { title: row.title, name: row.name })
  }
}
