/*
 * Builds the supercar catalogue from two fixed tables, one of cars with their three-day rent and
 * one of cities with their merchant. seedSupercars walks the cars in order and derives the rest
 * from that rent and the car's position: city, plate, plate date, longer rents and deposit.
 * Nothing is random, so the same tables give the same values on a later run. Position also makes
 * the id key, so moving a car in the table gives it another car's id, plate and city; new cars
 * belong at the end.
 */
import { SUPERCAR_CATEGORY_ID } from '../../contract/values'
import type { Db } from '../db'
import { stableId } from '../lib/ids'
import { picture } from '../media/pictures'
import { supercarsRepo } from '../repos/supercars'

type Roof = '硬顶敞篷' | '软顶敞篷' | '非敞篷'

/**
 * seedSupercars unpacks this tuple by position, so the order here, in CARS and in that
 * destructuring must agree. threeDays is the total for three days, not a daily rate, and becomes
 * priceZero.
 */
type Car = [name: string, roof: Roof, seats: 2 | 4, gearbox: string, threeDays: number, description: string]

// The 3-day rent of each; the longer rentals come cheaper by the day.
const CARS: Car[] = [
  ['法拉利 Roma', '非敞篷', 4, '8速双离合', 9600, 'V8双涡轮增压，620马力，优雅的2+2座日常GT'],
  ['法拉利 Portofino M', '硬顶敞篷', 4, '8速双离合', 10800, '14秒开合硬顶，620马力，海岸公路的最佳拍档'],
  ['法拉利 F8 Spider', '硬顶敞篷', 2, '7速双离合', 13800, '720马力中置V8，百公里加速2.9秒'],
  ['法拉利 SF90 Stradale', '非敞篷', 2, '8速双离合', 24000, '插电混动1000马力，马拉内罗的旗舰之作'],
  ['兰博基尼 Huracán EVO', '非敞篷', 2, '7速双离合', 11400, '5.2升V10自然吸气，640马力，声浪震撼'],
  ['兰博基尼 Huracán EVO Spyder', '软顶敞篷', 2, '7速双离合', 12600, '17秒电动软顶，V10声浪近在耳边'],
  ['兰博基尼 Aventador S Roadster', '硬顶敞篷', 2, '7速ISR', 21000, 'V12自然吸气740马力，可拆卸碳纤维顶篷'],
  ['兰博基尼 Urus', '非敞篷', 4, '8速手自一体', 8400, '超级SUV，650马力，四座宽敞适合家庭出游'],
  ['迈凯伦 720S', '非敞篷', 2, '7速双离合', 14400, '碳纤维单体座舱，720马力，蝴蝶门开启即焦点'],
  ['迈凯伦 720S Spider', '硬顶敞篷', 2, '7速双离合', 15600, '11秒电动硬顶，敞篷也能上赛道'],
  ['迈凯伦 GT', '非敞篷', 2, '7速双离合', 8700, '长途巡航GT，后部行李舱可放下高尔夫球包'],
  ['保时捷 911 Turbo S', '非敞篷', 4, '8速PDK', 7500, '650马力全轮驱动，百公里加速2.7秒'],
  ['保时捷 911 Carrera 4 GTS 敞篷版', '软顶敞篷', 4, '8速PDK', 6600, '经典水平对置六缸，四驱敞篷四季皆宜'],
  ['保时捷 718 Boxster GTS 4.0', '软顶敞篷', 2, '7速PDK', 4200, '中置自然吸气水平对置六缸，灵动的双座敞篷'],
  ['保时捷 Taycan Turbo S', '非敞篷', 4, '2速自动', 5700, '纯电四门跑车，761马力弹射起步，静谧而迅猛'],
  ['劳斯莱斯 曜影 Dawn', '软顶敞篷', 4, '8速手自一体', 15000, 'V12静谧敞篷，四座奢华，海风中的私人会客厅'],
  ['劳斯莱斯 魅影 Wraith', '非敞篷', 4, '8速手自一体', 13500, '星空顶与对开门，624马力的优雅轿跑'],
  ['宾利 欧陆GT V8', '非敞篷', 4, '8速双离合', 7200, '手工缝制内饰，4.0升V8，商务与驾趣兼得'],
  ['宾利 欧陆GTC', '软顶敞篷', 4, '8速双离合', 7800, '四座敞篷豪华GT，19秒开合软顶'],
  ['阿斯顿·马丁 DB11 Volante', '软顶敞篷', 4, '8速手自一体', 8100, '英伦GT敞篷版，V8双涡轮，绅士风范'],
  ['阿斯顿·马丁 Vantage', '非敞篷', 2, '8速手自一体', 5400, '503马力前置V8，短轴距带来灵活操控'],
  ['梅赛德斯-AMG GT C Roadster', '软顶敞篷', 2, '7速双离合', 4800, '后轮转向，557马力，AMG的纯粹双座敞篷'],
  ['梅赛德斯-AMG G63', '非敞篷', 4, '9速手自一体', 5100, '方正硬派的越野图腾，585马力V8'],
  ['玛莎拉蒂 MC20 Cielo', '硬顶敞篷', 2, '8速双离合', 9000, '可变色电致玻璃顶，海王星V6发动机'],
  ['宝马 M8 Competition 敞篷版', '软顶敞篷', 4, '8速手自一体', 4500, '625马力四座敞篷，日常通勤也从容'],
  ['奥迪 R8 V10 Performance Spyder', '软顶敞篷', 2, '7速双离合', 6900, '最后的自然吸气V10，quattro全时四驱'],
  ['法拉利 296 GTB', '非敞篷', 2, '8速双离合', 16500, 'V6插电混动830马力，小排量的全新法拉利'],
  [
    '雪佛兰 科尔维特 C8 Stingray 敞篷版',
    '硬顶敞篷',
    2,
    '8速双离合',
    3500,
    '首款中置科尔维特，美式超跑入门之选',
  ],
]

interface City {
  /**
   * Goes into the record's `brand` field.
   */
  name: string
  plate: string
  /**
   * Fills both `hotel` and `merchantName` of the record.
   */
  merchant: string
}

// The cities the cars are rented out in, named as the city lists name them.
const CITIES: City[] = [
  { name: '北京', plate: '京A', merchant: '北京御驾名车俱乐部' },
  { name: '上海', plate: '沪A', merchant: '上海至尊租车' },
  { name: '广州', plate: '粤A', merchant: '广州天河超跑会' },
  { name: '深圳', plate: '粤B', merchant: '深圳湾超跑俱乐部' },
  { name: '成都', plate: '川A', merchant: '成都锦城名车' },
  { name: '杭州', plate: '浙A', merchant: '杭州西湖驭风租车' },
  { name: '三亚', plate: '琼B', merchant: '三亚海棠湾超跑基地' },
]

const PLATE_LETTERS = 'DFGHKLMNPRSTVWXYZ'

/**
 * Rounds to the nearest hundred, so a computed 20608 is stored as 20600.
 */
const hundreds = (n: number) => Math.round(n / 100) * 100

/** The deposit grows with the car: what the shop holds while the car is out. */
function depositOf(threeDays: number): number {
  // The highest step is tested first and the first match wins, with each bound belonging to the
  // higher deposit: 24000 gives 30000, 13800 gives 20000, 9600 gives 10000 and 5700 falls through
  // to 5000.
  if (threeDays >= 18000) return 30000
  if (threeDays >= 12000) return 20000
  if (threeDays >= 6000) return 10000
  return 5000
}

export function seedSupercars(db: Db): void {
  const cars = supercarsRepo(db)
  CARS.forEach(([name, convertible, seats, gearbox, priceZero, description], i) => {
    const n = i + 1
    // The 28 cars go round the 7 cities, four to each, and the eighth car is back in 北京. The
    // remainder stays inside the table, which is what the `!` relies on.
    const city = CITIES[i % CITIES.length]!
    const merchantName = city.merchant
    // A step of 7 shares no factor with the 17 letters, so 17 cars in a row get different letters.
    // The first car takes index 3, H.
    const letter = PLATE_LETTERS[(i * 7 + 3) % PLATE_LETTERS.length]
    // The remainder runs from 0 to 8999, so adding 1000 keeps the number at four digits. The first
    // car gets 4571 and the plate 京A·H4571.
    const digits = String(1000 + (((i + 1) * 3571) % 9000))
    // Years cycle from 2020 to 2024. The day in timePlate stops at 28, so the date exists in
    // February too; the first car gets 2020-04-07.
    const year = 2020 + (i % 5)
    // Longer rents take a third of priceZero times the days times a discount. For 9600 that is
    // 22400 × 0.92, stored as 20600, for 7 days, then 40800 for 15 days and 72000 for 30.
    cars.insertIfMissing(
      {
        _id: stableId(`activity:supercar:${n}`),
        categoryId: SUPERCAR_CATEGORY_ID,
        name,
        cover: picture('car', n),
        description,
        hotel: merchantName,
        priceOne: hundreds((priceZero / 3) * 7 * 0.92),
        priceTwo: hundreds((priceZero / 3) * 15 * 0.85),
        moq: 1,
        travelArrangements: '',
        images: [
          picture('car', n, 'banner'),
          picture('car', n + 100, 'banner'),
          picture('car', n + 200, 'banner'),
        ],
        imagePayloads: '',
        time: [],
        sort: n,
      },
      {
        brand: city.name,
        convertible,
        seats,
        gearbox,
        numberPlate: `${city.plate}·${letter}${digits}`,
        timePlate: `${year}-${String(1 + ((i * 5 + 3) % 12)).padStart(2, '0')}-${String(1 + ((i * 11 + 6) % 28)).padStart(2, '0')}`,
        priceZero,
        priceThree: hundreds((priceZero / 3) * 30 * 0.75),
        deposit: depositOf(priceZero),
        merchantName,
      },
    )
  })
}
