import { platform } from '../platform'

/**
 * The customer-service popup. The number is the one stored under `kefu` when the owning screen was
 * created; a later refresh reaches the screen only when it is created again.
 */
export class ServiceSheet {
  kefu: string
  show = false
  readonly title = '专属客服'
  readonly hours = '服务时间 周一至周日 08:00-23:00'

  constructor() {
    this.kefu = platform().store.get('kefu')
  }

  open(): void {
    this.show = true
  }

  close(): void {
    this.show = false
  }

  dial(): void {
    if (this.kefu) platform().dialler.makePhoneCall(this.kefu)
  }
}
