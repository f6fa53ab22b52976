import { config } from '../config'
const two = (n: number) => String(n).padStart(2, '0')

/** "2026-12-23 18:05", in the desk's local time; the text as it came when it is no time. */
export function when(iso: string | null | undefined): string {
  if (!iso) return ''
  const d = new Date(iso)
  if (Number.isNaN(d.getTime())) return iso
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

const ACTIONS: Record<string, string> = {
  'request.take': '接单',
  'request.stage': '改状态',
  'request.reply': '回复会员',
  'staff.add': '新建账号',
  'staff.reset': '重置密码',
  'staff.disable': '停用账号',
  'staff.password': '修改密码',
  'order.confirm': '确认订单',
  'order.complete': '完成订单',
  'order.grantRefund': '同意退款',
  'order.refuseRefund': '拒绝退款',
  'order.cancel': '取消订单',
}

export const actionName = (action: string) => ACTIONS[action] ?? action

export const KIND_NAMES: Record<string, string> = {
  consult: '咨询',
  charter: '定制包机',
  feedback: '意见反馈',
  staff: '账号',
  order: '订单',
}

const HERE = 'http://desk.invalid'

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The storage's own addresses: the upload address with any bucket and region, and this server's
 * sandbox bucket and demo pictures.
 */
function ownStorage(template: string, suffix: string): RegExp {
  const upload = escaped(template)
    .replace(escaped('{bucket}'), '[a-z0-9-]+')
    .replace(escaped('{region}'), '[a-z0-9-]+')
    .replace(escaped('{OssDomainSuffix}'), escaped(suffix))
  return new RegExp(`^(?:${upload}/|/sandbox/oss/|/media/)`, 'i')
}

/**
 * A picture address a member gave, as the desk may show and link it: an address of the service's
 * own storage (the storage service's bucket, this server's sandbox bucket and demo pictures); null
 * for anything else (another host, javascript:, data: …), so that opening a request makes the staff's
 * browser ask no one else. Vue binds it as an attribute, never as markup.
 */
export function safePicture(
  address: string,
  storage = { template: config.OssUploadAddress, suffix: config.OssDomainSuffix },
): string | null {
  let url: URL
  try {
    url = new URL(address, HERE)
  } catch {
    return null
  }
  // "/.//host" resolves to the path "//host", which a browser would read as another host
  const shown =
    url.origin === HERE
      ? url.pathname.replace(/^\/+/, '/') + url.search + url.hash
      : url.protocol === 'https:'
        ? url.href
        : null
  return shown !== null && ownStorage(storage.template, storage.suffix).test(shown) ? shown : null
}
