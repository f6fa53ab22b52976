/*
 * Seeds countries, their cities, the hotels and each hotel's rate plans, in that order, so a row
 * is written after the one it refers to. Nothing is random: a running hotel counter decides the
 * hotel's id, which rooms it offers, its floors and which details are left out, so every run
 * builds the same rows. Prices grow from one base figure per hotel through room factors, a
 * breakfast supplement and a weekend markup. Chinese names are turned into pinyin for the search
 * and index fields of countries and cities.
 */
import { pinyin } from 'pinyin-pro'
import type { Db } from '../db'
import { picture } from '../media/pictures'
import { hotelRepo, type RatePlanRow } from '../repos/hotel'
import { DOMESTIC_CITIES, FOREIGN_DESTINATIONS } from './hotel-places'

/** [Chinese name, English name, address, latitude, longitude, nightly price of the plainest room] */
type HotelSeed = [nameCn: string, nameEn: string, address: string, lat: number, lng: number, base: number]

// Shanghai has three pages of hotels; the others a few each, at home and abroad.
const HOTELS: Record<string, HotelSeed[]> = {
  '310100': [
    [
      '上海外滩华尔道夫酒店',
      'Waldorf Astoria Shanghai on the Bund',
      '上海市黄浦区中山东一路2号',
      31.2381,
      121.4867,
      3200,
    ],
    ['上海半岛酒店', 'The Peninsula Shanghai', '上海市黄浦区中山东一路32号', 31.2432, 121.4878, 3600],
    [
      '上海浦东丽思卡尔顿酒店',
      'The Ritz-Carlton Shanghai, Pudong',
      '上海市浦东新区世纪大道8号',
      31.239,
      121.501,
      3000,
    ],
    ['上海宝格丽酒店', 'Bulgari Hotel Shanghai', '上海市静安区河南北路33号', 31.246, 121.483, 5200],
    ['上海璞丽酒店', 'The PuLi Hotel and Spa', '上海市静安区常德路1号', 31.2231, 121.4485, 2800],
    [
      '上海柏悦酒店',
      'Park Hyatt Shanghai',
      '上海市浦东新区世纪大道100号环球金融中心79-93层',
      31.2347,
      121.5077,
      2900,
    ],
    ['上海四季酒店', 'Four Seasons Hotel Shanghai', '上海市静安区威海路500号', 31.2296, 121.4626, 2400],
    [
      '上海浦东四季酒店',
      'Four Seasons Hotel Shanghai at Pudong',
      '上海市浦东新区世纪大道210号',
      31.2357,
      121.5115,
      2600,
    ],
    ['上海和平饭店', 'Fairmont Peace Hotel', '上海市黄浦区南京东路20号', 31.2406, 121.4873, 2300],
    [
      '上海浦东文华东方酒店',
      'Mandarin Oriental Pudong, Shanghai',
      '上海市浦东新区浦东南路111号',
      31.2431,
      121.4995,
      3100,
    ],
    ['上海外滩W酒店', 'W Shanghai – The Bund', '上海市虹口区旅顺路66号', 31.2497, 121.4976, 2200],
    [
      '上海建业里嘉佩乐酒店',
      'Capella Shanghai, Jian Ye Li',
      '上海市徐汇区建国西路480号',
      31.2069,
      121.4544,
      4800,
    ],
    [
      '上海静安香格里拉大酒店',
      'Jing An Shangri-La, Shanghai',
      '上海市静安区延安中路1218号',
      31.224,
      121.448,
      2100,
    ],
    [
      '上海浦东香格里拉大酒店',
      'Pudong Shangri-La, Shanghai',
      '上海市浦东新区富城路33号',
      31.2394,
      121.4973,
      2000,
    ],
    ['上海新天地安达仕酒店', 'Andaz Xintiandi, Shanghai', '上海市黄浦区嵩山路88号', 31.2196, 121.479, 1900],
    [
      '上海金茂君悦大酒店',
      'Grand Hyatt Shanghai',
      '上海市浦东新区世纪大道88号金茂大厦53-87层',
      31.2351,
      121.5056,
      2200,
    ],
    ['上海外滩茂悦大酒店', 'Hyatt on the Bund', '上海市虹口区黄浦路199号', 31.2467, 121.4917, 1600],
    [
      '上海佘山世茂洲际酒店',
      'InterContinental Shanghai Wonderland',
      '上海市松江区辰花路5888号',
      31.087,
      121.199,
      3300,
    ],
    [
      '上海外滩英迪格酒店',
      'Hotel Indigo Shanghai on the Bund',
      '上海市黄浦区中山东二路585号',
      31.2275,
      121.494,
      1500,
    ],
    ['上海素凯泰酒店', 'The Sukhothai Shanghai', '上海市静安区威海路380号', 31.2307, 121.466, 1800],
    ['上海养云安缦', 'Amanyangyun', '上海市闵行区元江路6161号', 31.05, 121.42, 6800],
    ['上海外滩悦榕庄', 'Banyan Tree Shanghai On The Bund', '上海市虹口区公平路19号', 31.252, 121.505, 2000],
    [
      '上海卓美亚喜玛拉雅酒店',
      'Jumeirah Himalayas Hotel Shanghai',
      '上海市浦东新区梅花路1108号',
      31.2128,
      121.558,
      1700,
    ],
    [
      '上海前滩香格里拉大酒店',
      'Shangri-La Qiantan, Shanghai',
      '上海市浦东新区海阳西路1000号',
      31.154,
      121.458,
      1800,
    ],
    ['上海艾迪逊酒店', 'The Shanghai EDITION', '上海市黄浦区南京东路199号', 31.239, 121.486, 2500],
  ],
  '110100': [
    ['北京颐和安缦', 'Aman Summer Palace, Beijing', '北京市海淀区颐和园宫门前街1号', 39.999, 116.275, 4200],
    ['北京王府半岛酒店', 'The Peninsula Beijing', '北京市东城区王府井金鱼胡同8号', 39.915, 116.413, 2800],
    ['北京宝格丽酒店', 'Bulgari Hotel Beijing', '北京市朝阳区新源南路8号', 39.95, 116.46, 4000],
    ['北京华尔道夫酒店', 'Waldorf Astoria Beijing', '北京市东城区金鱼胡同5-15号', 39.914, 116.412, 2600],
  ],
  '330100': [
    [
      '杭州西子湖四季酒店',
      'Four Seasons Hotel Hangzhou at West Lake',
      '浙江省杭州市西湖区灵隐路5号',
      30.253,
      120.145,
      3800,
    ],
    ['杭州法云安缦', 'Amanfayun', '浙江省杭州市西湖区法云弄22号', 30.245, 120.1, 5600],
  ],
  '460200': [
    [
      '三亚亚龙湾丽思卡尔顿酒店',
      'The Ritz-Carlton Sanya, Yalong Bay',
      '海南省三亚市吉阳区亚龙湾国家旅游度假区',
      18.229,
      109.644,
      3200,
    ],
    [
      '三亚太阳湾柏悦酒店',
      'Park Hyatt Sanya Sunny Bay Resort',
      '海南省三亚市吉阳区太阳湾路',
      18.216,
      109.698,
      3500,
    ],
    ['三亚艾迪逊酒店', 'The Sanya EDITION', '海南省三亚市海棠区海棠北路100号', 18.339, 109.735, 2900],
  ],
  '510100': [['成都博舍', 'The Temple House', '四川省成都市锦江区笔帖式街81号', 30.653, 104.084, 2200]],
  '530700': [['丽江安缦大研', 'Amandayan', '云南省丽江市古城区狮子山', 26.876, 100.233, 4200]],
  TYO: [
    ['东京安缦', 'Aman Tokyo', '日本东京都千代田区大手町1-5-6', 35.687, 139.765, 9800],
    ['东京半岛酒店', 'The Peninsula Tokyo', '日本东京都千代田区有乐町1-8-1', 35.675, 139.76, 6800],
  ],
  UKY: [['京都虹夕诺雅', 'HOSHINOYA Kyoto', '日本京都府京都市西京区岚山元录山町11-2', 35.014, 135.677, 8800]],
  PAR: [['巴黎丽兹酒店', 'Ritz Paris', '法国巴黎旺多姆广场15号', 48.868, 2.329, 16800]],
  DXB: [['迪拜帆船酒店', 'Burj Al Arab Jumeirah', '阿联酋迪拜朱美拉海滩路', 25.1412, 55.1853, 15800]],
  SIN: [['新加坡莱佛士酒店', 'Raffles Singapore', '新加坡美芝路1号', 1.2949, 103.8545, 7200]],
  MLE: [
    [
      '马尔代夫瑞吉度假酒店',
      'The St. Regis Maldives Vommuli Resort',
      '马尔代夫达鲁环礁沃姆利岛',
      3.569,
      72.818,
      12800,
    ],
  ],
  HKG: [['香港四季酒店', 'Four Seasons Hotel Hong Kong', '中国香港中环金融街8号', 22.286, 114.157, 5200]],
}

/**
 * Template for one sort of room, shared by all hotels; only the view in some names depends on the
 * city. The bed code is stored as it is on the plan.
 */
interface RoomKind {
  name: string
  bed: RatePlanRow['bedType']
  size: number
  occupancy: number
  /**
   * Multiplies the hotel's base price before rounding. With a base of 4200, factor 1.3 gives 5460
   * and factor 8 gives 33600.
   */
  factor: number
}

/** The views a hotel's better rooms look out on, by city. */
const VIEWS: Record<string, string> = {
  '310100': '江景',
  '330100': '湖景',
  '460200': '海景',
  MLE: '水上',
  DXB: '海景',
  HKG: '海港景',
  SIN: '庭院',
}

/**
 * Plans refer to these entries by index, and the index plus one goes into the plan id, so append
 * new kinds instead of reordering. The first two are the plain rooms every hotel offers.
 */
function roomKinds(cityCode: string): RoomKind[] {
  // A city without an entry, such as Beijing, gets the general word for a view, so its room names
  // still read properly.
  const view = VIEWS[cityCode] ?? '景观'
  return [
    { name: '豪华大床房', bed: 2, size: 48, occupancy: 2, factor: 1 },
    { name: '豪华双床房', bed: 3, size: 48, occupancy: 2, factor: 1 },
    { name: `${view}特大床房`, bed: 4, size: 56, occupancy: 2, factor: 1.3 },
    { name: '行政双床房', bed: 3, size: 62, occupancy: 2, factor: 1.45 },
    { name: `${view}套房`, bed: 4, size: 98, occupancy: 3, factor: 2.3 },
    { name: '总统套房', bed: 4, size: 260, occupancy: 4, factor: 8 },
  ]
}

/**
 * A flat amount per night in every hotel, not scaled by the room factor.
 */
const BREAKFAST_FOR_TWO = 280
/**
 * Rounds to the nearest ten, halves upwards: 5152 becomes 5150 and 4495 becomes 4500.
 */
const tens = (n: number) => Math.round(n / 10) * 10

/** Two to four rooms per hotel, each with and without breakfast: four to eight plans. */
function plansOf(hotelId: number, cityCode: string, base: number, h: number): RatePlanRow[] {
  const kinds = roomKinds(cityCode)
  // Even h adds kinds 2 and 4, odd h kinds 3 and 5, and the slice then keeps two to four in total.
  // So h = 0 gives [0, 1], h = 2 gives [0, 1, 2, 4] and h = 5 gives [0, 1, 3, 5]. The pattern
  // repeats every six hotels.
  const chosen = [0, 1, ...[2, 3, 4, 5].filter((_, i) => (h + i) % 2 === 0)].slice(0, 2 + (h % 3))
  const plans: RatePlanRow[] = []
  chosen.forEach((k, j) => {
    const kind = kinds[k]!
    const room = tens(base * kind.factor)
    // Leaves some rooms without a size, and the next line some without pictures, so that both gaps
    // occur in the data. With h = 4 the first room has a null size; with h = 6 the first room has
    // an empty picture list.
    const withDetails = (h + j) % 5 !== 4
    const withPictures = (h + j) % 7 !== 6
    // Breakfast comes first, so the very first plan, the plainest room with breakfast, is the
    // featured one.
    for (const breakfast of [1, 0] as const) {
      // The weekend markup applies to the sum including breakfast: 4200 + 280 is 4480, and 4480 ×
      // 1.15 = 5152 is stored as 5150.
      const price = room + (breakfast ? BREAKFAST_FOR_TWO : 0)
      plans.push({
        ratePlanId: `${hotelId}-${k + 1}${breakfast ? 'B' : 'R'}`,
        hotelId,
        name: `${kind.name}（${breakfast ? '含双早' : '不含早'}）`,
        roomName: kind.name,
        breakfastType: breakfast,
        bedType: kind.bed,
        price,
        weekendPrice: tens(price * 1.15),
        maxOccupancy: kind.occupancy,
        // the room-only rates are the early ones: free cancellation ends three days ahead
        freeCancelDays: breakfast ? 1 : 3,
        size: withDetails ? kind.size : null,
        wifi: 1,
        hasWindow: 1,
        floor: k >= 4 ? '高楼层' : `${6 + (h % 5)}-${20 + (h % 9)}层`,
        roomImages: withPictures
          ? [1, 2, 3].map((n) => picture('room', hotelId - 10000 + (k * 3 + n) * 50))
          : [],
        featured: plans.length === 0 ? 1 : 0,
        sort: plans.length,
      })
    }
  })
  return plans
}

/**
 * For 北京 the syllables are bei and jing, giving pinyin "beijing", initials "bj" and initial "B". A
 * name that yields no letters would throw at toUpperCase.
 */
function letters(nameCn: string) {
  const syllables = pinyin(nameCn, { toneType: 'none', type: 'array' })
  const full = syllables.join('').toLowerCase()
  return {
    pinyin: full,
    initials: syllables.map((s) => s[0] ?? '').join(''),
    initial: full[0]!.toUpperCase(),
  }
}

export function seedHotels(db: Db): void {
  const repo = hotelRepo(db)
  const countries = [
    { iso: 'CN', nameCn: '中国', nameEn: 'China', cities: DOMESTIC_CITIES },
    ...FOREIGN_DESTINATIONS,
  ]
  countries.forEach((country, c) => {
    const { pinyin: countryPinyin, initial } = letters(country.nameCn)
    repo.insertCountryIfMissing({
      ISOCountryCode: country.iso,
      CountryName_CN: country.nameCn,
      CountryName: country.nameEn,
      initial,
      pinyin: countryPinyin,
      sort: c,
    })
    // Positions are left out of the unpacking, and all three results of letters are spread into
    // the row, whereas the country row takes only two.
    country.cities.forEach(([nameCn, nameEn, code], i) =>
      repo.insertCityIfMissing({
        CityCode: code,
        CityName_CN: nameCn,
        CityName: nameEn,
        CountryCode: country.iso,
        ...letters(nameCn),
        sort: i,
      }),
    )
  })

  // Counts across all cities and is never reset, unlike sort, which restarts in each city.
  let h = 0
  // Object.entries lists integer-like keys first, in ascending order, whatever order they are
  // written in. Beijing's '110100' therefore comes before Shanghai's '310100' and holds ids 10001
  // to 10004. Adding a hotel or a numeric city shifts the ids of all hotels after it.
  for (const [cityCode, hotels] of Object.entries(HOTELS)) {
    hotels.forEach(([nameCn, nameEn, address, latitude, longitude, base], sort) => {
      const hotelId = 10001 + h
      repo.insertHotelIfMissing({
        hotelId,
        cityCode,
        nameCn,
        nameEn,
        address,
        longitude,
        latitude,
        star: 5,
        images: [
          picture('hotel', hotelId - 10000),
          picture('room', hotelId - 10000),
          picture('hotel', hotelId - 10000 + 100),
          picture('room', hotelId - 10000 + 100),
          picture('hotel', hotelId - 10000 + 200),
          picture('room', hotelId - 10000 + 200),
        ],
        sort,
      })
      // Needs h before it is raised, so that the plans and the hotel id come from the same count.
      for (const plan of plansOf(hotelId, cityCode, base, h)) repo.insertPlanIfMissing(plan)
      h += 1
    })
  }
}
