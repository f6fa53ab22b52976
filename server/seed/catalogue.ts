/*
 * Seeds the categories, the titled banners of five types and one background image, which is stored
 * as a banner of its own type. Ids are fixed values or derived from type and position, and each
 * row goes through insertIfMissing, so the seeding can be run again.
 */
import { CATEGORY_IDS, CATEGORY_NAMES } from '../../contract/values'
import type { Db } from '../db'
import { BACKEND_IMAGE_TYPE } from '../domain'
import { stableId } from '../lib/ids'
import { picture, type PictureKind } from '../media/pictures'
import { bannersRepo } from '../repos/banners'
import { categoriesRepo } from '../repos/categories'

const BANNERS: { type: string; kind: PictureKind; titles: string[] }[] = [
  {
    type: '超跑',
    kind: 'car',
    titles: ['驰骋海岸线 · 超跑周末', '城市夜色 · 随心驾驭', '赛道日体验 · 限量开放'],
  },
  {
    type: '公务机',
    kind: 'jet',
    titles: ['云端之上 · 私享航程', '特价空机 · 即刻出发', '定制包机 · 全球可达'],
  },
  {
    type: '酒店',
    kind: 'hotel',
    titles: ['城市地标 · 奢华酒店', '海岛别墅 · 静享假期', '会员专享 · 礼遇升级'],
  },
  { type: '高尔夫', kind: 'golf', titles: ['海滨球场 · 冬季挥杆', '名场巡礼 · 专属开球'] },
  { type: '旅游', kind: 'travel', titles: ['雪山之巅 · 私人向导', '蔚蓝海岸 · 游艇假日'] },
]

export function seedCatalogue(db: Db): void {
  const categories = categoriesRepo(db)
  // `sort` is the index in CATEGORY_NAMES and starts at 0, whereas banners count from 1.
  CATEGORY_NAMES.forEach((name, sort) => categories.insertIfMissing({ _id: CATEGORY_IDS[name], name, sort }))

  const banners = bannersRepo(db)
  for (const { type, kind, titles } of BANNERS) {
    // The position is part of the id, so new titles go at the end of their list; reordering would
    // attach existing ids to other titles.
    titles.forEach((title, i) =>
      banners.insertIfMissing({
        _id: stableId(`banner:${type}:${i + 1}`),
        type,
        title,
        cover: picture(kind, i + 1, 'banner'),
        sort: i + 1,
      }),
    )
  }
  banners.insertIfMissing({
    _id: stableId('backend-image:1'),
    type: BACKEND_IMAGE_TYPE,
    title: '注册背景',
    cover: picture('backdrop', 1, 'tall'),
    sort: 1,
  })
}
