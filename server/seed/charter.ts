// The business-jet demo: a fleet from light jets to long-range aircraft, each route between the
// seeded cities offered with the aircraft that reach it (reference price by flying hours), shared
// flights sold by the seat and empty-leg special offers in the coming weeks.
import type { Db } from '../db'
import { stableId } from '../lib/ids'
import { picture } from '../media/pictures'
import { charterRepo, type FlightKind, type NewFlight } from '../repos/charter'

/** [city, airport code, airport, latitude, longitude] */
type Airport = [city: string, code: string, airport: string, latitude: number, longitude: number]

export const AIRPORTS: Airport[] = [
  ['北京', 'PEK', '北京首都国际机场', 40.0799, 116.6031],
  ['上海', 'SHA', '上海虹桥国际机场', 31.1979, 121.3363],
  ['广州', 'CAN', '广州白云国际机场', 23.3924, 113.2988],
  ['深圳', 'SZX', '深圳宝安国际机场', 22.6393, 113.8107],
  ['成都', 'CTU', '成都双流国际机场', 30.5785, 103.9471],
  ['天津', 'TSN', '天津滨海国际机场', 39.1244, 117.3462],
  ['重庆', 'CKG', '重庆江北国际机场', 29.7192, 106.6417],
  ['武汉', 'WUH', '武汉天河国际机场', 30.7838, 114.2081],
  ['长沙', 'CSX', '长沙黄花国际机场', 28.1892, 113.2196],
  ['厦门', 'XMN', '厦门高崎国际机场', 24.544, 118.1277],
  ['福州', 'FOC', '福州长乐国际机场', 25.9351, 119.6633],
  ['杭州', 'HGH', '杭州萧山国际机场', 30.2295, 120.4344],
  ['三亚', 'SYX', '三亚凤凰国际机场', 18.3029, 109.4122],
  ['香港', 'HKG', '香港国际机场', 22.308, 113.9185],
]

/** [model, seats, cruise km/h, range km, yuan per flying hour] */
type Aircraft = [model: string, seats: number, speed: number, range: number, hourly: number]

export const FLEET: Aircraft[] = [
  ['巴西航空 飞鸿300E', 6, 830, 3700, 26_000],
  ['塞斯纳 奖状CJ4', 7, 800, 3700, 28_000],
  ['湾流 G280', 9, 850, 6600, 42_000],
  ['庞巴迪 挑战者650', 12, 850, 7400, 56_000],
  ['湾流 G550', 14, 900, 12_500, 78_000],
  ['庞巴迪 环球7500', 16, 900, 14_200, 95_000],
  ['空客 ACJ319neo', 19, 830, 12_500, 115_000],
]

const cityText = (a: Airport) => `${a[0]} (${a[1]})`

function distanceKm(a: Airport, b: Airport): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b[3] - a[3])
  const dLon = rad(b[4] - a[4])
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[3])) * Math.cos(rad(b[3])) * Math.sin(dLon / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/** Minutes in the air: the great circle flown 8 % longer, plus twenty minutes of climb and approach. */
function minutesOf(a: Airport, b: Airport, plane: Aircraft): number {
  return Math.round(((distanceKm(a, b) * 1.08) / plane[2]) * 60 + 20)
}

const pad = (n: number) => String(n).padStart(2, '0')
const flyTimeText = (minutes: number) => `${pad(Math.floor(minutes / 60))}小时${pad(minutes % 60)}分钟`

/** A Beijing date `days` after `base` ("YYYY-MM-DD"), with a time of day. */
function at(base: string, days: number, minuteOfDay: number): string {
  const d = new Date(Date.parse(base + 'T00:00:00Z') + days * 86_400_000 + minuteOfDay * 60_000)
  return d.toISOString().slice(0, 16).replace('T', ' ')
}

const roundTo = (value: number, step: number) => Math.round(value / step) * step

function flight(
  kind: FlightKind,
  key: string,
  from: Airport,
  to: Airport,
  plane: Aircraft,
  base: string,
  days: number,
  departMinute: number,
  n: number,
): NewFlight {
  const minutes = minutesOf(from, to, plane)
  // one-way charters pay the aircraft's way back as well; landing and handling on top
  const price = roundTo((minutes / 60) * plane[4] * 1.8, 1000) + 30_000
  return {
    _id: stableId(`charter:${kind}:${key}`),
    kind,
    cover: picture('jet', (n % 12) + 1),
    airplane: plane[0],
    passengersNumber: plane[1],
    remainingSeats: plane[1],
    departureCity: cityText(from),
    departureName: from[0],
    arrivalCity: cityText(to),
    arrivalName: to[0],
    airportFrom: from[2],
    airportTo: to[2],
    flightType: '直飞',
    departureTime: at(base, days, departMinute),
    arrivalTime: at(base, days, departMinute + minutes),
    flyTime: flyTimeText(minutes),
    price,
    specialPrice: 0,
    deposit: 0,
    imagePayloads: picture('jet', (n % 12) + 1, 'tall'),
    sort: n,
  }
}

const airport = (city: string) => AIRPORTS.find((a) => a[0] === city)!
const plane = (model: string) => FLEET.find((p) => p[0].endsWith(model))!

/** [from, to, aircraft, days from the seeding day, departure hh:mm, seats already sold] */
const SHARED: [string, string, string, number, string, number][] = [
  ['北京', '三亚', 'G550', 3, '09:30', 9],
  ['上海', '三亚', '挑战者650', 5, '10:00', 4],
  ['深圳', '北京', 'G280', 6, '08:40', 8],
  ['北京', '上海', '奖状CJ4', 8, '18:20', 3],
  ['广州', '成都', 'G280', 10, '13:15', 5],
  ['杭州', '香港', '飞鸿300E', 12, '11:00', 2],
  ['成都', '三亚', '挑战者650', 15, '09:10', 7],
  ['上海', '北京', 'ACJ319neo', 18, '17:30', 11],
  ['北京', '厦门', '环球7500', 21, '10:40', 6],
  ['香港', '上海', 'G550', 25, '15:00', 10],
]

/** [from, to, aircraft, days from the seeding day, departure hh:mm, share of the price] */
const SPECIAL: [string, string, string, number, string, number][] = [
  ['上海', '北京', '挑战者650', 4, '14:00', 0.45],
  ['北京', '三亚', 'G550', 6, '09:00', 0.5],
  ['深圳', '上海', 'G280', 7, '16:30', 0.48],
  ['广州', '杭州', '奖状CJ4', 9, '11:20', 0.55],
  ['成都', '北京', '环球7500', 11, '08:30', 0.42],
  ['天津', '厦门', '飞鸿300E', 13, '10:10', 0.6],
  ['重庆', '深圳', 'G280', 16, '13:40', 0.5],
  ['武汉', '上海', '奖状CJ4', 19, '15:50', 0.58],
  ['长沙', '北京', '挑战者650', 22, '09:45', 0.46],
  ['福州', '广州', 'G280', 26, '12:00', 0.52],
]

const minuteOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5))

function beijingDay(now: number): string {
  return new Date(now + 8 * 3_600_000).toISOString().slice(0, 10)
}

export function charterFlights(now = Date.now()): NewFlight[] {
  const base = beijingDay(now)
  const flights: NewFlight[] = []
  let n = 0
  // every route with each aircraft that reaches it without a stop; the whole fleet for long ones
  for (const from of AIRPORTS)
    for (const to of AIRPORTS) {
      if (from === to) continue
      const km = distanceKm(from, to) * 1.08
      for (const p of FLEET) {
        if (p[3] < km) continue
        n++
        flights.push(flight('route', `${from[1]}-${to[1]}-${p[0]}`, from, to, p, base, 0, 9 * 60, n))
      }
    }
  SHARED.forEach(([f, t, model, days, time, sold], i) => {
    const p = plane(model)
    const whole = flight('shared', `${i + 1}`, airport(f), airport(t), p, base, days, minuteOf(time), i + 3)
    flights.push({
      ...whole,
      // a seat costs its share of the aircraft, a fifth more for the flexibility
      price: roundTo((whole.price / p[1]) * 1.2, 100),
      remainingSeats: p[1] - sold,
    })
  })
  SPECIAL.forEach(([f, t, model, days, time, share], i) => {
    const whole = flight(
      'special',
      `${i + 1}`,
      airport(f),
      airport(t),
      plane(model),
      base,
      days,
      minuteOf(time),
      i + 5,
    )
    const specialPrice = roundTo(whole.price * share, 1000)
    // a fifth of the offer holds the aircraft
    flights.push({ ...whole, specialPrice, deposit: Math.max(10_000, roundTo(specialPrice / 5, 10_000)) })
  })
  return flights
}

export function seedCharter(db: Db, now = Date.now()): void {
  const repo = charterRepo(db)
  for (const f of charterFlights(now)) repo.insertIfMissing(f)
}
