/*
 * Holds a table of golf courses and writes one row for each through the courts repository. A
 * course's place in the table, counted from 1, supplies its id, its sort number and its picture
 * numbers, so new courses belong at the end. Inserted higher up, a course would take over the id
 * of the one it displaces.
 */
import type { Db } from '../db'
import { stableId } from '../lib/ids'
import { picture } from '../media/pictures'
import { courtsRepo } from '../repos/courts'

/**
 * The two prices are neighbours of the same type, so swapping them still compiles; the labels only
 * document the order.
 */
type Course = [
  title: string,
  province: string,
  description: string,
  weekday: number,
  weekend: number,
  /** closed for upkeep on this weekday (1 Monday), or none */
  closed: number | null,
]

// Guest prices per player for 18 holes with caddie and cart, in yuan.
const COURSES: Course[] = [
  ['深圳观澜湖世界杯球场', '广东', '18洞 标准杆72，承办过世界杯的冠军球场', 1280, 1880, 1],
  ['东莞峰景高尔夫球会', '广东', '山谷与湖泊交织，岭南园林风格会所', 980, 1480, null],
  ['广州九龙湖公主球场', '广东', '湖畔林克斯，十八洞中十一洞临水', 880, 1380, 1],
  ['珠海金湾翠湖高尔夫', '广东', '海风吹拂的滨海球道，落日时分最美', 760, 1160, null],
  ['三亚亚龙湾高尔夫球会', '海南', '热带海湾球场，椰林与海景相伴', 1680, 2280, null],
  ['海口观澜湖黑石球场', '海南', '火山岩地貌的冠军球场，挑战与风景并存', 1480, 1980, 1],
  ['博鳌东屿岛高尔夫', '海南', '三江入海口的岛屿球场，四面环水', 1180, 1580, null],
  ['三亚鹿回头山海球场', '海南', '依山面海的坡地球道，俯瞰三亚湾', 1380, 1880, 2],
  ['昆明春城湖畔高尔夫', '云南', '四季如春的湖畔球场，俯瞰阳宗海', 1080, 1480, null],
  ['丽江玉龙雪山高尔夫', '云南', '海拔三千米的雪山球场，开球即见玉龙', 1280, 1680, 1],
  ['昆明滇池湖畔球场', '云南', '滇池岸边的平缓球道，适合家庭与新手', 680, 980, null],
  ['北京华彬庄园高尔夫', '北京', '欧式庄园与球场一体，京城名流之选', 1580, 2380, 1],
  ['北京乡村高尔夫俱乐部', '北京', '京郊老牌36洞，林荫球道清幽宜人', 980, 1580, 1],
  ['北京金海湖高尔夫', '北京', '燕山脚下湖景球场，夏季凉爽', 880, 1380, null],
  ['上海佘山国际高尔夫', '上海', '国际赛事场地，球道起伏考验策略', 1880, 2680, 1],
  ['上海旭宝高尔夫俱乐部', '上海', '市区近郊的精品球场，开球方便', 1280, 1880, null],
  ['上海美兰湖高尔夫', '上海', '湖区林克斯，欧洲巡回赛级别果岭', 1180, 1780, 1],
  ['苏州金鸡湖高尔夫', '江苏', '园区湖畔的美式球场，夜场灯光开放', 980, 1480, null],
  ['南京钟山国际高尔夫', '江苏', '紫金山麓，森林与湖泊环抱', 1080, 1580, 1],
  ['杭州西湖国际高尔夫', '浙江', '西湖之畔的江南球场，茶园相邻', 1180, 1680, null],
  ['宁波东钱湖高尔夫', '浙江', '湖光山色间的山地球场，秋季最佳', 880, 1280, 1],
  ['厦门东方高尔夫乡村俱乐部', '福建', '面朝大海的果岭，黄昏场灯光开放', 980, 1380, null],
  ['福州温泉高尔夫', '福建', '打完一场即享天然温泉', 780, 1080, null],
  ['青岛石老人高尔夫', '山东', '黄海之滨，海景球洞连绵', 880, 1380, 1],
  ['威海海阳旭宝高尔夫', '山东', '沙丘海岸上的林克斯，夏季避暑胜地', 780, 1180, null],
  ['成都青城山高尔夫', '四川', '山林之间的秘境球场，空气清新', 880, 1280, 1],
  ['成都麓山国际球场', '四川', '城南精品球场，会所川菜地道', 780, 1180, null],
  ['天津滨海湖高尔夫', '天津', '湖泊环绕的平原球场，距市区半小时', 680, 1080, null],
]

export function seedCourts(db: Db): void {
  const courts = courtsRepo(db)
  // Unpacks by position under the row's own names: the first course gets price 1280,
  // priceForWeekend 1880 and closedWeekday 1.
  COURSES.forEach(([title, province, description, price, priceForWeekend, closedWeekday], i) => {
    // The first course shows banners 1, 101 and 201. The steps of 100 keep courses from sharing a
    // banner as long as the table has no more than 100 entries.
    const n = i + 1
    courts.insertIfMissing({
      _id: stableId(`court:${n}`),
      title,
      province,
      cover: picture('court', n),
      images: [
        picture('court', n, 'banner'),
        picture('court', n + 100, 'banner'),
        picture('court', n + 200, 'banner'),
      ],
      description,
      price,
      priceForWeekend,
      closedWeekday,
      sort: n,
    })
  })
}
