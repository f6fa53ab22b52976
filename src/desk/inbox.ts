// The requests inbox: its filters, the page shown, and the request open beside it. Every answer
// that can be overtaken (a filter changed while the list loads) is dropped when it is not the
// latest one.
import { reactive } from 'vue'
import type { InboxEntry, InboxPage, RequestDetail, RequestKind, RequestStage } from '../../contract/desk'
import { REQUEST_STAGES } from '../../contract/values'
import { deskApi, query } from './api'
import { tell } from './notice'

export interface InboxFilter {
  kind: RequestKind | ''
  stage: RequestStage | ''
  mine: boolean
  mobile: string
}

const FORWARD: RequestStage[] = ['已提交', '已受理', '已报价', '已完成']

/** The stages the desk may set next on a request at `stage` (closing is its own action). */
export function nextStages(stage: RequestStage): RequestStage[] {
  if (stage === '已完成' || stage === '已关闭') return []
  return FORWARD.slice(FORWARD.indexOf(stage) + 1)
}

export function createInbox() {
  let serial = 0
  let openSerial = 0
  const state = reactive({
    filter: { kind: '', stage: '', mine: false, mobile: '' } as InboxFilter,
    stages: REQUEST_STAGES,
    rows: [] as InboxEntry[],
    page: 1,
    totalPages: 0,
    totalDocs: 0,
    loading: false,
    open: null as RequestDetail | null,
    busy: false,
    reply: '',
    closing: false,
    closeReason: '',

    async load(page = 1): Promise<void> {
      const mine = ++serial
      state.loading = true
      const f = state.filter
      const env = await deskApi<InboxPage>(
        'GET',
        '/requests' +
          query({
            kind: f.kind,
            stage: f.stage,
            mine: f.mine ? '1' : undefined,
            mobile: f.mobile.trim(),
            page,
          }),
      )
      if (mine !== serial) return
      state.loading = false
      if (env.code !== 0) return tell(env.message || '加载失败', true)
      state.rows = env.data.docs
      state.page = env.data.page
      state.totalPages = env.data.totalPages
      state.totalDocs = env.data.totalDocs
    },

    async openRequest(kind: RequestKind, id: string): Promise<void> {
      const mine = ++openSerial
      const env = await deskApi<RequestDetail>('GET', `/requests/${kind}/${id}`)
      if (mine !== openSerial) return
      if (env.code !== 0) return tell(env.message || '加载失败', true)
      state.open = env.data
      state.reply = ''
      state.closing = false
      state.closeReason = ''
    },

    /** One change of the open request; the answer is the request as it now stands. */
    async act(path: string, body: object | undefined, done: string): Promise<boolean> {
      const open = state.open
      if (!open || state.busy) return false
      state.busy = true
      const env = await deskApi<RequestDetail>('POST', `/requests/${open.kind}/${open._id}/${path}`, body)
      state.busy = false
      if (env.code !== 0) {
        tell(env.message || '操作失败', true)
        // someone else changed it: show it as it now stands
        if (env.code === 409) await state.openRequest(open.kind, open._id)
        return false
      }
      state.open = env.data
      tell(done)
      void state.load(state.page)
      return true
    },

    setReply(text: string): void {
      state.reply = text
    },

    setCloseReason(text: string): void {
      state.closeReason = text
    },

    toggleClosing(): void {
      state.closing = !state.closing
    },

    take(): Promise<boolean> {
      return state.act('take', undefined, '已接单')
    },

    setStage(stage: RequestStage): Promise<boolean> {
      const from = state.open?.stage
      if (!from) return Promise.resolve(false)
      return state.act('stage', { from, stage }, `已改为“${stage}”`)
    },

    async close(): Promise<void> {
      const from = state.open?.stage
      const reason = state.closeReason.trim()
      if (!from) return
      if (!reason) return tell('请填写关闭原因', true)
      if (await state.act('stage', { from, stage: '已关闭', reason }, '需求已关闭')) state.closing = false
    },

    async sendReply(): Promise<void> {
      const text = state.reply.trim()
      if (!text) return tell('请输入回复内容', true)
      if (await state.act('reply', { text }, '回复已发送')) state.reply = ''
    },
  })
  return state
}

export type Inbox = ReturnType<typeof createInbox>
