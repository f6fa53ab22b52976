// The rate plans of a hotel as the detail screen filters and words them.
import type { NamedType, RatePlan } from '../../api/hotel'

export type Plan = Partial<RatePlan> & Pick<RatePlan, 'RatePlanID'>

/** The filter tabs, in order, and the plans each keeps. */
export const PLAN_FILTERS: readonly { title: string; keeps: (plan: Plan) => boolean }[] = [
  { title: '综合', keeps: () => true },
  { title: '含早', keeps: (p) => p.BreakfastType === 1 },
  { title: '不含早', keeps: (p) => p.BreakfastType === 0 },
  { title: '2单人床', keeps: (p) => p.BedType === 3 },
  { title: '1大床', keeps: (p) => p.BedType === 2 },
]

/** The plans of an answer that can be shown and booked: each needs its id. */
export function plansOf(list: unknown): Plan[] {
  if (!Array.isArray(list)) return []
  return list.filter(
    (p): p is Plan => typeof p === 'object' && p !== null && typeof (p as Plan).RatePlanID === 'string',
  )
}

/** `Name_CN` of the type whose `ID` is the plan's, or nothing. */
export function typeName(types: NamedType[], id: unknown): string {
  return types.find((t) => t.ID === id)?.Name_CN ?? ''
}

export function namedTypes(value: unknown): NamedType[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (t): t is NamedType =>
      typeof t === 'object' && t !== null && typeof (t as NamedType).Name_CN === 'string',
  )
}

const BEIJING_OFFSET_MS = 8 * 3_600_000

/** "YYYY-MM-DD HH:mm" in Beijing time of a moment the server sent with its offset. */
export function beijingMinute(text: string): string {
  const ms = Date.parse(text)
  if (Number.isNaN(ms)) return text.slice(0, 16).replace('T', ' ')
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** The cancellation dialog's text. */
export function cancellationText(plan: Plan): string {
  const from = plan.RatePlanCancellationPolicyList?.[0]?.FromDate
  if (typeof from !== 'string' || from === '') return '该房型暂无取消条件，请联系专属客服确认'
  return `北京时间${beijingMinute(from)}后取消将收取手续费`
}
