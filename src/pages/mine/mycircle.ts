import { allincircle, type CirclePost } from '../../api/circle'
import { deletecircle } from '../../api/social'
import { platform } from '../../platform'
import { isOk, pagedOf } from '../../utils/envelope'
import { latest } from '../../utils/latest'
import type { PageQuery } from '../../runtime/model'
import { ServerScreen } from '../../utils/serverScreen'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

/** "我的圈子": the first page of the member's own posts, each with a trash icon. */
export default class MycircleModel extends ServerScreen {
  id = ''
  detali: CirclePost[] = []
  loading = false
  deleting = false
  private readonly answer = latest()

  protected empty(): boolean {
    return this.detali.length === 0
  }

  protected refetch(): unknown {
    return this.load()
  }

  override onLoad(query: PageQuery): void {
    // without the page parameter the id the mine screen stored serves; with neither nothing is asked,
    // since a list without an author would be everyone's posts
    this.id = query.id || platform().store.get('userid')
    super.onLoad(query)
  }

  onShow(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    if (!this.id) return
    const env = await whileWaiting(this, 'loading', () =>
      this.answer(allincircle({ userId: this.id, page: 1 })),
    )
    if (!env) return
    if (isOk(env)) this.detali = pagedOf<CirclePost>(env).docs
    else tishi(env.message)
  }

  pictures(post: CirclePost): string[] {
    return Array.isArray(post.ossDocument) ? post.ossDocument : []
  }

  preview(post: CirclePost, current: number): void {
    platform().media.previewImage({ urls: this.pictures(post), current })
  }

  async remove(post: CirclePost): Promise<void> {
    if (this.deleting) return
    const p = platform()
    p.store.set('id', post._id)
    const answer = await p.ui.showModal({ title: '提示', content: '确认删除该圈子？' })
    if (!answer.confirm) return
    const env = await whileWaiting(this, 'deleting', deletecircle)
    if (!isOk(env)) return tishi(env.message)
    void this.load()
    tishi('删除成功')
  }
}
