// The demo clubs and their levels, read by the seed and by the drawn posters of the levels.
export interface SeedLevel {
  name: string
  price: number
  /**
   * An amount of its own, not worked out from `price`: the first level pairs 158000 with 20000,
   * the last of the same club 1280000 with 100000. Nothing here checks one against the other, so
   * change both by hand.
   */
  deposit: number
  benefits: string[]
}

export interface SeedClub {
  title: string
  year: number
  summary: string
  /**
   * Order matters where a level is known by its position, since `levelPictureNumber` turns that
   * position into a number. Ten levels are the most a club can hold: counting from 0, an eleventh
   * level of club 0 would get 0 * 10 + 10 + 1 = 11, the number of club 1's first level.
   */
  levels: SeedLevel[]
}

/**
 * Append new clubs at the end: putting one in front shifts the positions behind it, and with them
 * the picture numbers.
 */
export const CLUBS: SeedClub[] = [
  {
    title: 'Corvana 高尔夫俱乐部',
    year: 3,
    summary: '海南、云南与长三角九座合作球场，一张会籍畅打全国',
    levels: [
      {
        name: '银卡会籍',
        price: 158000,
        deposit: 20000,
        benefits: [
          '合作球场每年24场免果岭费',
          '会员日开球时段优先预定',
          '球会餐厅与会所消费九折',
          '每年两次职业教练一对一课程',
        ],
      },
      {
        name: '金卡会籍',
        price: 385000,
        deposit: 50000,
        benefits: [
          '合作球场不限次免果岭费',
          '可携两位嘉宾同享会员价',
          '海南与云南旅居球场别墅每年七晚',
          '专属球童与私人储物柜',
          '俱乐部年度邀请赛参赛资格',
        ],
      },
      {
        name: '黑金会籍',
        price: 1280000,
        deposit: 100000,
        benefits: [
          '全球合作名场预订与代订服务',
          '可携四位嘉宾同享会员礼遇',
          '每年一次海外高尔夫之旅（含公务机接驳）',
          '私人管家二十四小时响应',
          '会籍可转让一次',
        ],
      },
    ],
  },
  {
    title: 'Corvana 游艇会',
    year: 1,
    summary: '三亚、厦门与深圳三处母港，四十英尺至一百二十英尺船队',
    levels: [
      {
        name: '尊享会籍',
        price: 265000,
        deposit: 30000,
        benefits: [
          '每年十二天出海航次',
          '专业船长与船员随行',
          '母港会所与泊位餐厅礼遇',
          '海钓与潜水装备免费使用',
        ],
      },
      {
        name: '船东会籍',
        price: 865000,
        deposit: 80000,
        benefits: [
          '每年四十天出海航次，可跨港预订',
          '超级游艇派对每年两次',
          '私人厨师与侍酒师上船服务',
          '会员船位代管与保养',
        ],
      },
    ],
  },
]

/** The long picture of a level: numbered by club, then by level. */
export const levelPictureNumber = (club: number, level: number) => club * 10 + level + 1
