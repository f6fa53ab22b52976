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

/**
 * A picture address a member gave, as the desk may show and link it: a path of this server (the
 * sandbox bucket, the demo pictures) or a web address (http or https); null for anything else
 * (javascript:, data: …). Vue binds it as an attribute, never as markup.
 */
export function safePicture(address: string): string | null {
  let url: URL
  try {
    url = new URL(address, HERE)
  } catch {
    return null
  }
  // "/.//host" resolves to the path "//host", which a browser would read as another host
  if (url.origin === HERE) return url.pathname.replace(/^\/+/, '/') + url.search + url.hash
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}
