/*
 * Fills the activity table with golf trips from a fixed list of offers. Each offer's position in
 * the list decides its id, pictures, sort order and departure dates, so a run produces the same
 * values every time. The dates are worked out from that position and the trip's length, without
 * looking at the clock. Rows go in through insertIfMissing under those fixed ids, which is what
 * allows the seeding to be repeated.
 */
import type { Period } from '../../contract/common'
import { GOLF_CATEGORY_ID } from '../../contract/values'
import type { Db } from '../db'
import { stableId } from '../lib/ids'
import { picture } from '../media/pictures'
import { activityRepo } from '../repos/activity'

/**
 * The fields are told apart by position alone. The four numbers at the end share a type, so the
 * compiler would not notice priceOne and priceTwo, or moq and days, being swapped.
 */
type Offer = [
  name: string,
  hotel: string,
  description: string,
  priceOne: number,
  priceTwo: number,
  moq: number,
  days: number,
]

// Per person in yuan; sharing a double room is the cheaper way.
const GOLF: Offer[] = [
  [
    '三亚亚龙湾 冬季挥杆之旅',
    '三亚亚龙湾丽思卡尔顿酒店',
    '热带海湾球场连打三场，含往返接送与私人球童',
    12800,
    9800,
    2,
    5,
  ],
  ['海口观澜湖 十场畅打', '海口观澜湖度假酒店', '全球最大球会之一，火山岩地貌球道任选', 15600, 11800, 2, 6],
  ['昆明春城湖畔 高原假日', '春城湖畔度假酒店', '四季如春的湖畔球场，俯瞰阳宗海', 9800, 7600, 1, 4],
  ['丽江玉龙雪山 云端球场', '丽江金茂璞修雪山酒店', '海拔三千米的雪山球场，开球即见玉龙', 13800, 10600, 2, 5],
  ['深圳观澜 周末精品行', '深圳观澜湖酒店', '两天一晚快节奏，城市近郊名场', 5600, 4200, 1, 2],
  ['厦门东方 海景挥杆', '厦门康莱德酒店', '面朝大海的果岭，黄昏场灯光开放', 7800, 5900, 1, 3],
  ['泰国普吉 蓝峡谷三日', '普吉岛悦榕庄', '湖泊环绕的蓝峡谷球场，赛后泰式理疗', 11800, 8800, 2, 4],
  ['泰国华欣 皇家球会之旅', '华欣凯悦酒店', '百年皇家球会，海风中的经典林克斯', 10600, 7900, 2, 5],
  ['日本北海道 夏日高尔夫', '二世古柏悦酒店', '凉爽盛夏，羊蹄山下的林间球道', 18800, 14800, 2, 6],
  ['日本箱根 温泉与球场', '箱根强罗花坛', '富士山景球场，夜宿百年温泉旅馆', 16800, 12800, 2, 5],
  ['韩国济州 中文观光球场', '济州新罗酒店', '火山岛上的海景球场，免签即可出发', 9600, 7200, 1, 4],
  [
    '越南岘港 蒙哥马利林克斯',
    '岘港洲际阳光半岛度假酒店',
    '大师设计的沙丘球场，沿海岸线展开',
    9900,
    7400,
    2,
    5,
  ],
  ['马来西亚 云顶与吉隆坡', '吉隆坡文华东方酒店', '高原凉爽球场与都市名场双线体验', 8800, 6600, 1, 5],
  ['新加坡 圣淘沙名人赛场', '新加坡莱佛士酒店', '职业赛事场地，狮城一地两场', 14800, 11200, 1, 4],
  ['迪拜 酋长球场沙漠绿洲', '迪拜阿玛尼酒店', '沙漠中的翡翠球道，夜场俯瞰天际线', 26800, 21800, 2, 6],
  ['苏格兰 圣安德鲁斯朝圣', '圣安德鲁斯老球场酒店', '高尔夫发源地，老球场开球时段已预留', 58800, 49800, 2, 8],
  ['美国 圆石滩海岸之旅', '圆石滩洛奇酒店', '太平洋悬崖边的传奇球洞，含加州一号公路自驾', 68800, 56800, 2, 9],
  ['美国 奥古斯塔周边名场', '奥古斯塔万豪酒店', '名人赛之乡，南方庄园式球场巡礼', 52800, 43800, 2, 8],
  ['澳大利亚 墨尔本沙带球场', '墨尔本皇冠大都会酒店', '沙带地区七大名场，任选四场', 36800, 29800, 2, 8],
  ['新西兰 皇后镇雪山球场', '皇后镇索菲特酒店', '雪峰湖泊环绕，含米尔福德峡湾一日游', 32800, 26800, 2, 7],
  ['葡萄牙 阿尔加维海岸', '阿尔加维四季酒店', '欧洲冬季阳光球场，悬崖海景球洞', 29800, 23800, 2, 7],
  ['西班牙 马贝拉阳光海岸', '马贝拉皇宫酒店', '地中海畔的高尔夫谷，一周五场', 27800, 21800, 2, 7],
  ['南非 开普敦酒庄与球场', '开普敦一号酒店', '桌山脚下的球场，赛后酒庄品鉴', 31800, 25800, 2, 8],
  ['毛里求斯 海岛私享', '毛里求斯四季酒店', '印度洋岛屿球场，独享私人海滩', 34800, 27800, 2, 7],
  ['济南 泉城名场两日', '济南香格里拉大酒店', '泉城近郊的山地球场，周末轻装出发', 4800, 3600, 1, 2],
  ['成都 青城山麓挥杆', '成都青城山六善酒店', '山林之间的秘境球场，含川菜私宴', 6800, 5200, 1, 3],
  ['上海 佘山国际周末', '上海佘山世茂洲际酒店', '国际赛事场地，深坑酒店一晚', 8600, 6500, 1, 2],
  ['北京 京郊名场之旅', '北京颐和安缦', '燕山脚下的林克斯，含颐和园私享游览', 9800, 7600, 1, 3],
  ['大连 海滨球场夏令', '大连君悦酒店', '夏季避暑海滨球场，海鲜晚宴', 6600, 4900, 1, 3],
  ['云南腾冲 火山温泉高尔夫', '腾冲安纳塔拉度假酒店', '火山群环抱的球场，夜泡天然温泉', 8900, 6800, 1, 4],
]

// Departures through 2027, a fortnight apart, each trip as long as its days.
function periodsOf(i: number, days: number): Period[] {
  // Gives 3, 4 or 5 departures, cycling with the position in the list.
  const count = 3 + (i % 3)
  return Array.from({ length: count }, (_, k) => {
    // Date.UTC carries days past the end of a month into the next one. For i = 8 the first start
    // is 10 + 1 * 3 = 13 January, and the fifth (k = 4) is day 69 of the year, 10 March.
    const start = new Date(Date.UTC(2027, 0, 10 + (i % 7) * 3 + k * 14))
    // The first day counts as a travel day, hence days - 1: a six-day trip starting 10 March ends
    // on 15 March. Working in UTC keeps every day at 24 hours and the sliced date unshifted by the
    // server's zone.
    const end = new Date(start.getTime() + (days - 1) * 86_400_000)
    return [start.toISOString().slice(0, 10), end.toISOString().slice(0, 10)] as Period
  })
}

export function seedActivity(db: Db): void {
  const activities = activityRepo(db)
  GOLF.forEach(([name, hotel, description, priceOne, priceTwo, moq, days], i) => {
    // The id hangs on this number, so new offers belong at the end of GOLF; one inserted in the
    // middle would shift the ids of all that follow. The offsets 100 and 200 keep the banner
    // numbers of different trips apart as long as there are no more than 100 offers.
    const n = i + 1
    activities.insertIfMissing({
      _id: stableId(`activity:golf:${n}`),
      categoryId: GOLF_CATEGORY_ID,
      name,
      cover: picture('golf', n),
      description,
      hotel,
      priceOne,
      priceTwo,
      moq,
      travelArrangements: `${days}天${days - 1}晚`,
      images: [
        picture('golf', n, 'banner'),
        picture('golf', n + 100, 'banner'),
        picture('golf', n + 200, 'banner'),
      ],
      imagePayloads: picture('golf', n, 'tall'),
      time: periodsOf(i, days),
      sort: n,
    })
  })
}
