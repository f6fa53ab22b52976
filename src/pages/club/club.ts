import { clublist, type ClubOffer } from '../../api/club'
import { clubCards, type ClubCard } from '../../components/club/cards'
import { platform } from '../../platform'
import { isOk, pagedOf } from '../../utils/envelope'
import { latest } from '../../utils/latest'
import { navto } from '../../utils/nav'
import { ServerScreen } from '../../utils/serverScreen'
import type { FooterStatus } from '../../utils/paging'
import { tishi } from '../../utils/tishi'
import { whileWaiting } from '../../utils/waiting'

export const clubFooterTexts = {
  contentdown: '轻轻上拉',
  contentrefresh: '努力加载中',
  contentnomore: '暂无更多内容',
}

/** The club list, a tab page: one card per level of every club. The one answer is the whole list. */
export default class ClubModel extends ServerScreen {
  infolist: ClubOffer[] = []
  status: FooterStatus = 'loadmore'
  texts = clubFooterTexts
  loading = false
  loaded = false
  private readonly answer = latest()

  protected empty(): boolean {
    return this.infolist.length === 0
  }

  protected refetch(): unknown {
    return this.load()
  }

  onShow(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const env = await whileWaiting(this, 'loading', () => this.answer(clublist()))
    if (!env) return
    if (!isOk(env)) return tishi(env.message)
    this.infolist = pagedOf<ClubOffer>(env).docs
    this.loaded = true
  }

  // Nothing further to load: the first bottom reach shows the end of the list.
  onReachBottom(): void {
    this.status = 'nomore'
  }

  get cards(): ClubCard[] {
    return clubCards(this.infolist)
  }

  open(card: ClubCard): Promise<void> {
    platform().store.set('clubid', card.clubId)
    return navto('pages/club/detali', { name: card.name, isname: card.isname })
  }
}
