import { qbxiaoxi, typexiaoxi, type CircleMessage } from '../../api/social'
import { dayAndTime } from '../../components/social/time'
import { isOk, pagedOf } from '../../utils/envelope'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

export type MessageKind = 'like' | 'comment' | 'other'

/** "消息": the likes and comments of others on the member's posts; opening it marks them read. */
export default class MessageModel {
  xx: CircleMessage[] = []
  page = 1
  loading = false

  onLoad(): void {
    // both go out at once: the list shows what was unread before the marking
    void this.load()
    void this.markRead()
  }

  async load(): Promise<void> {
    const env = await whileWaiting(this, 'loading', () => qbxiaoxi({ page: this.page }))
    if (isOk(env)) this.xx = pagedOf<CircleMessage>(env).docs
    else tishi('获取消息失败')
  }

  async markRead(): Promise<void> {
    const env = await typexiaoxi()
    if (!isOk(env)) tishi('请求失败')
  }

  kind(m: CircleMessage): MessageKind {
    return m.messageType === 0 ? 'like' : m.messageType === 1 ? 'comment' : 'other'
  }

  time(m: CircleMessage): string {
    return dayAndTime(m.createdAt, '  ')
  }
}
