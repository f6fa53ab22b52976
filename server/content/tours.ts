// The demo tours: what the list, the detail and the long product picture tell of each.
import { DEPARTURE_CITIES, type DepartureCityCode } from '../../contract/catalogue'

export interface Tour {
  /**
   * Title text that also spells out the length of the trip, as in "12日" beside `days: 12`. Neither
   * is derived from the other, so a change of length has to be made in both.
   */
  description: string
  hotelDescription: string
  /**
   * Free text rather than a code, and not strictly a country: the Antarctic cruise has 南极洲, while
   * the Tibet tour has 中国.
   */
  nation: string
  /** per person from Beijing and Shanghai, in yuan */
  price: number
  days: number
  /**
   * A fixed figure written with the tour; nothing in this module counts it up from orders.
   */
  buyNumber: number
  /** shown by the carousel of its pictures rather than one cover */
  carousel: boolean
  /**
   * A tuple, not a list: an entry with two or four highlights does not compile, so code that reads
   * three of them needs no check for a missing one.
   */
  highlights: [string, string, string]
}

/**
 * Prices here are the base that `tourPrices` adds to, so they must not already include a
 * connecting flight. The annotation holds each entry to the full `Tour` shape: a missing field or
 * a highlight too many is a compile error, not a gap found at run time.
 */
export const TOURS: Tour[] = [
  {
    description: '南极半岛 · 极地探险邮轮12日',
    hotelDescription: '全程入住探险邮轮阳台套房',
    nation: '南极洲',
    price: 128000,
    days: 12,
    buyNumber: 326,
    carousel: false,
    highlights: [
      '穿越德雷克海峡，登陆南极大陆，与帝企鹅和海豹近距离相遇',
      '极地探险队全程讲解，冲锋艇巡游天堂湾冰山',
      '船上米其林星级主厨餐厅，阳台套房管家服务',
    ],
  },
  {
    description: '冰岛 · 极光与冰川8日',
    hotelDescription: '蓝湖 The Retreat 温泉酒店',
    nation: '冰岛',
    price: 68800,
    days: 8,
    buyNumber: 512,
    carousel: true,
    highlights: [
      '蓝湖私人温泉泻湖，夜宿熔岩之上的 The Retreat',
      '超级吉普深入瓦特纳冰川，探访蓝冰洞',
      '极光摄影师随行，教您拍下人生第一张极光',
    ],
  },
  {
    description: '挪威峡湾 · 午夜阳光9日',
    hotelDescription: '卑尔根 Opus XVI 精品酒店',
    nation: '挪威',
    price: 59800,
    days: 9,
    buyNumber: 284,
    carousel: false,
    highlights: [
      '松恩峡湾私人游船，在瀑布下享用海鲜午餐',
      '弗洛姆高山铁路，俯瞰世界最美峡湾',
      '罗弗敦群岛红色渔屋，感受永不落下的午夜阳光',
    ],
  },
  {
    description: '肯尼亚马赛马拉 · 动物大迁徙10日',
    hotelDescription: 'Angama Mara 悬崖帐篷营地',
    nation: '肯尼亚',
    price: 88800,
    days: 10,
    buyNumber: 198,
    carousel: true,
    highlights: [
      '私人越野车与资深向导，守候角马群横渡马拉河',
      '热气球日出飞行，空中俯瞰东非大草原',
      '营地星空晚宴，拜访马赛村落',
    ],
  },
  {
    description: '马尔代夫 · 私岛水屋6日',
    hotelDescription: '瑞提拉私岛水上别墅',
    nation: '马尔代夫',
    price: 52800,
    days: 6,
    buyNumber: 873,
    carousel: false,
    highlights: [
      '水上飞机直达私人岛屿，管家一对一服务',
      '带私人泳池的水上别墅，推窗即是印度洋',
      '浮潜寻找魔鬼鱼，沙洲上的私人晚宴',
    ],
  },
  {
    description: '新西兰南岛 · 自驾与直升机10日',
    hotelDescription: '皇后镇 Matakauri 湖畔庄园',
    nation: '新西兰',
    price: 76800,
    days: 10,
    buyNumber: 241,
    carousel: true,
    highlights: [
      '直升机降落冰川之巅，在雪原上开一瓶香槟',
      '米尔福德峡湾私人游船，探访海狮与企鹅',
      '特卡波湖星空保护区，专业天文导览',
    ],
  },
  {
    description: '日本京都 · 红叶与茶道6日',
    hotelDescription: '京都虹夕诺雅 岚山',
    nation: '日本',
    price: 36800,
    days: 6,
    buyNumber: 1046,
    carousel: false,
    highlights: [
      '乘屋形船抵达岚山深处的虹夕诺雅',
      '百年茶室中由里千家茶道师亲授茶礼',
      '非公开寺院夜间红叶特别参拜',
    ],
  },
  {
    description: '法国普罗旺斯 · 薰衣草花季8日',
    hotelDescription: '戈尔德 La Bastide 古堡酒店',
    nation: '法国',
    price: 58800,
    days: 8,
    buyNumber: 437,
    carousel: true,
    highlights: [
      '瓦伦索勒高原薰衣草花田，私人摄影跟拍',
      '教皇新堡酒庄品鉴，与酿酒师共进午餐',
      '蔚蓝海岸敞篷车自驾，尼斯至摩纳哥',
    ],
  },
  {
    description: '秘鲁 · 马丘比丘与圣谷11日',
    hotelDescription: '贝尔蒙德圣谷庄园酒店',
    nation: '秘鲁',
    price: 82800,
    days: 11,
    buyNumber: 156,
    carousel: false,
    highlights: [
      '乘海勒姆·宾厄姆号豪华列车前往马丘比丘',
      '印加古道徒步，于日出时分抵达太阳门',
      '利马米其林餐厅 Central 品味安第斯风土',
    ],
  },
  {
    description: '摩洛哥 · 撒哈拉星空9日',
    hotelDescription: '马拉喀什 Royal Mansour 宫殿酒店',
    nation: '摩洛哥',
    price: 56800,
    days: 9,
    buyNumber: 302,
    carousel: true,
    highlights: [
      '入住 Royal Mansour 私人庭院套房',
      '骆驼穿越梅尔祖卡沙丘，夜宿豪华沙漠帐篷',
      '菲斯古城私人导览，探访千年皮革染坊',
    ],
  },
  {
    description: '阿根廷 · 世界尽头乌斯怀亚10日',
    hotelDescription: 'Arakur 乌斯怀亚山顶度假酒店',
    nation: '阿根廷',
    price: 79800,
    days: 10,
    buyNumber: 178,
    carousel: false,
    highlights: [
      '世界最南端城市乌斯怀亚，比格尔海峡灯塔巡游',
      '巴塔哥尼亚莫雷诺冰川，冰上徒步',
      '布宜诺斯艾利斯私人探戈课与牛排晚宴',
    ],
  },
  {
    description: '西藏 · 冈仁波齐与阿里9日',
    hotelDescription: '拉萨瑞吉度假酒店',
    nation: '中国',
    price: 32800,
    days: 9,
    buyNumber: 689,
    carousel: true,
    highlights: [
      '入住拉萨瑞吉，专业高原医生随行',
      '玛旁雍错日出，远眺神山冈仁波齐',
      '古格王朝遗址与札达土林，落日下的千年古城',
    ],
  },
]

// What a connecting flight to the tour's departure adds, per person, from each city.
const CITY_EXTRA: Record<DepartureCityCode, number> = {
  Beijing: 0,
  ShangHai: 0,
  GuangZhou: 800,
  XiangGang: 1200,
  AoMen: 1600,
  TaiBei: 2200,
  Chongqing: 1800,
  Tianjin: 600,
  Chengdu: 1500,
  Shenyang: 1800,
  Wuhan: 1600,
  Changchun: 2200,
  Hangzhou: 600,
  Nanjing: 800,
  Fuzhou: 1600,
  Harbin: 2400,
  Shijiazhuang: 1200,
  Kunming: 2000,
  Nanning: 2200,
  Yinchuan: 2600,
  LhaSa: 3800,
  Xian: 1800,
  Wulumuqi: 3200,
  Hohhot: 2400,
  Changsha: 1600,
  Nanchang: 1800,
  Jinan: 1200,
  Zhengzhou: 1400,
  Taiyuan: 1600,
  Hefei: 1400,
  Haikou: 2400,
  Lanzhou: 2600,
  Xining: 2800,
  Guiyang: 2200,
}

/** The tour's adult price from each departure city. */
export function tourPrices(tour: Tour): Record<string, number> {
  // Takes the second element of each `DEPARTURE_CITIES` entry as the key and ignores the first, so
  // the result is keyed by city code in its exact spelling (`ShangHai`, `LhaSa`). For the Kyoto
  // tour at 36800, Beijing stays 36800, GuangZhou becomes 37600 and LhaSa 40600. `CITY_EXTRA` is a
  // Record over the code type, so a code added there without a surcharge fails to compile; without
  // that check the sum would be NaN. The returned type has plain string keys, so the compiler
  // won't catch a lookup with an unknown code, which yields undefined.
  return Object.fromEntries(DEPARTURE_CITIES.map(([, code]) => [code, tour.price + CITY_EXTRA[code]]))
}
