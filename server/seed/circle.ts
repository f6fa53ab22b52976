// The demo circle: a dozen members with drawn avatars, their posts (pictures, a few short clips),
// likes, comments and follows, a few unread messages for the demo member, and on request a long
// tail of generated posts for the feed benchmark. Every row is seeded under a fixed name, once.
import { CATEGORY_IDS, type CategoryName } from '../../contract/values'
import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { stableId } from '../lib/ids'
import { publicAddress } from '../lib/oss'
import { picture, type PictureKind } from '../media/pictures'
import { circleRepo } from '../repos/circle'
import { circleMembers } from '../repos/circleMembers'
import { fansRepo } from '../repos/fans'
import { usersRepo } from '../repos/users'
import { CIRCLE_SCENES, clipKey, photoKey, type CircleScene } from './circleMedia'

/**
 * The index is a member's identity throughout: `by`, `likes`, `comments` and FOLLOWED_BY_DEMO
 * refer to it, and the seeded id and mobile number are derived from it. Add new names at the end.
 */
const MEMBERS = [
  '林亦舟',
  'Sophia 陈',
  '周慕白',
  '沈清和',
  'Vincent 王',
  '许知意',
  '顾南乔',
  '陆景行',
  '苏晚棠',
  '唐砚秋',
  'Elena 赵',
  '秦予安',
] as const

/**
 * Partial on purpose: a category without an entry falls back to 'circle' in `pictures`.
 */
const KIND_OF: Partial<Record<CategoryName, PictureKind>> = {
  高尔夫: 'golf',
  超跑: 'car',
  订场: 'court',
  酒店: 'hotel',
  旅游: 'travel',
  公务机: 'jet',
  滑雪: 'ski',
  马术: 'horse',
  赛事: 'event',
  电影节: 'film',
  游艇: 'yacht',
  邮轮: 'cruise',
  会所: 'club',
}

/**
 * `likes` and the first item of each comment use the same numbering as `by`, with -1 for the demo
 * member. A member may appear only once in `likes`, since a second toggle would take the like
 * back.
 */
interface DemoPost {
  /** index into MEMBERS, or -1 for the demo member */
  by: number
  category: CategoryName
  text: string
  address?: string
  pictures?: number
  clip?: CircleScene
  /**
   * Must leave room for the reactions, which are dated after the post: with 3 hours and three
   * comments, the last comment falls 1.9 hours ago. Too small a value would put them in the
   * future.
   */
  hoursAgo: number
  likes: number[]
  comments: [number, string][]
  private?: boolean
}

/**
 * A post's position gives its seed key, the first being demo:1. Append new posts: after an
 * insertion in the middle, the later ones would be checked against their neighbours' keys.
 */
const POSTS: DemoPost[] = [
  {
    by: 0,
    category: '游艇',
    text: '傍晚从游艇会出海，落日把整片海面染成了金色。船长说今天的风正好，明天还想再来一次。',
    address: '三亚鹿回头游艇会',
    clip: 'yacht',
    hoursAgo: 3,
    likes: [1, 2, 4, 7, -1],
    comments: [
      [1, '这个光线太美了！'],
      [4, '下次约上我们一起'],
      [0, '随时欢迎，下次一起出海'],
    ],
  },
  {
    by: 1,
    category: '高尔夫',
    text: '冬训第三天，终于在 17 号洞打出了小鸟球。海风里挥杆，手感比想象中好。',
    address: '海南神州半岛高尔夫',
    pictures: 5,
    hoursAgo: 6,
    likes: [0, 3, 5, 8, 9, 11],
    comments: [
      [3, '恭喜！17 号洞出了名的难'],
      [8, '求教练推荐'],
    ],
  },
  {
    by: 2,
    category: '公务机',
    text: '临时决定飞去大理过周末，从下单到起飞不到四个小时，空乘准备的普洱很合口味。',
    address: '上海虹桥公务机楼',
    pictures: 3,
    hoursAgo: 10,
    likes: [0, 6, 10],
    comments: [[6, '效率真高']],
  },
  {
    by: 3,
    category: '滑雪',
    text: '北海道的粉雪名不虚传，今天在二世谷滑了一整天，腿已经不是自己的了。',
    address: '二世谷 Grand Hirafu',
    clip: 'snow',
    hoursAgo: 20,
    likes: [1, 2, 5, 7, 10, 11, -1],
    comments: [
      [5, '好羡慕，今年一定要去'],
      [10, '雪质看着就很软'],
      [-1, '请问是跟团还是私人教练？'],
      [3, '私人教练，会所帮忙约的'],
    ],
  },
  {
    by: 4,
    category: '超跑',
    text: '新车提车第一周，周末沿着千岛湖环湖公路跑了一圈，弯道多但路况很好。',
    address: '杭州千岛湖',
    pictures: 4,
    hoursAgo: 26,
    likes: [2, 6, 9],
    comments: [[9, '颜色太正了']],
  },
  {
    by: 5,
    category: '酒店',
    text: '外滩边上的套房，推开窗就是整条黄浦江。管家记得我不吃香菜，细节满分。',
    address: '上海外滩',
    pictures: 6,
    hoursAgo: 30,
    likes: [0, 1, 3, 8],
    comments: [
      [8, '是哪一家呀？'],
      [5, '私信你～'],
    ],
  },
  {
    by: 6,
    category: '马术',
    text: '小朋友第一次独立完成盛装舞步的基础动作，教练说进步很快。',
    address: '北京顺义马术俱乐部',
    pictures: 2,
    hoursAgo: 40,
    likes: [5, 7, 11],
    comments: [],
  },
  {
    by: 7,
    category: '高尔夫',
    text: '和老朋友们的春季球会，果岭速度很快，推杆要格外小心。',
    address: '深圳观澜湖',
    clip: 'fairway',
    hoursAgo: 52,
    likes: [1, 3, 4, 0],
    comments: [
      [1, '什么时候再约一场'],
      [7, '下个月初'],
    ],
  },
  {
    by: 8,
    category: '旅游',
    text: '在托斯卡纳的酒庄住了三晚，每天早上都被葡萄园里的雾气叫醒。酒庄主人带我们走了一遍酿酒的流程，从采摘、压榨到橡木桶陈酿，每一步都讲得很细。傍晚在露台上配着当地的奶酪和火腿，看着太阳一点点落到山丘后面，整个人都慢了下来。最后一天还去了锡耶纳老城，广场上的钟楼和石板路比照片里更有味道。',
    address: '意大利 托斯卡纳',
    pictures: 4,
    hoursAgo: 60,
    likes: [2, 5, 9, 10],
    comments: [
      [10, '收藏了，明年秋天去'],
      [2, '记得带一瓶回来'],
    ],
  },
  {
    by: 9,
    category: '会所',
    text: '会所新开的雪茄吧，藏品比想象中丰富，适合安静地坐一个下午。',
    address: '北京国贸',
    pictures: 1,
    hoursAgo: 75,
    likes: [4, 7],
    comments: [],
  },
  {
    by: 10,
    category: '邮轮',
    text: '地中海航线第五天，今晚的船长晚宴后甲板上有烟花。',
    address: '地中海 圣托里尼',
    pictures: 3,
    hoursAgo: 90,
    likes: [0, 1, 8, 11],
    comments: [[11, '太浪漫了']],
  },
  {
    by: 11,
    category: '赛事',
    text: '现场看了一场 F1，引擎声浪隔着耳塞都能感受到震撼。',
    address: '上海国际赛车场',
    pictures: 2,
    hoursAgo: 110,
    likes: [4, 6],
    comments: [[4, '下一站一起去']],
  },
  {
    by: 0,
    category: '电影节',
    text: '电影节开幕红毯，今年的主视觉设计很有质感。',
    address: '上海大剧院',
    pictures: 3,
    hoursAgo: 130,
    likes: [1, 5, 10],
    comments: [],
  },
  {
    by: 2,
    category: '滑雪',
    text: '带孩子在崇礼上了第一节滑雪课，摔了很多次但一直在笑。',
    address: '张家口崇礼',
    pictures: 4,
    hoursAgo: 150,
    likes: [3, 6, 9],
    comments: [[3, '小朋友学得很快的']],
  },
  {
    by: 5,
    category: '游艇',
    text: '周末和家人在深圳湾出海，孩子们第一次看到海豚。',
    address: '深圳湾游艇会',
    pictures: 2,
    hoursAgo: 170,
    likes: [0, 7],
    comments: [],
  },
  {
    by: 9,
    category: '高尔夫',
    text: '雨后的球场空气特别好，今天状态一般，但风景值回票价。',
    pictures: 1,
    hoursAgo: 200,
    likes: [1],
    comments: [],
  },
  {
    by: 4,
    category: '酒店',
    text: '只想安静待几天，这里的温泉和早餐都让人不想离开。',
    address: '京都 岚山',
    pictures: 5,
    hoursAgo: 230,
    likes: [5, 8, 10, 11],
    comments: [[8, '岚山的秋天最美']],
  },
  {
    by: 6,
    category: '旅游',
    text: '冰岛环岛自驾第七天，终于等到了极光。',
    address: '冰岛 维克',
    pictures: 3,
    hoursAgo: 260,
    likes: [0, 2, 3, 4, 9],
    comments: [
      [2, '这张可以当壁纸了'],
      [6, '等了四个晚上'],
    ],
  },
  {
    by: -1,
    category: '高尔夫',
    text: '第一次在圈子里打卡，感谢管家团队安排的冬季球会行程。',
    address: '三亚亚龙湾',
    pictures: 3,
    hoursAgo: 12,
    likes: [0, 1, 7],
    comments: [
      [1, '欢迎加入！'],
      [7, '下次一起打球'],
    ],
  },
  {
    by: -1,
    category: '酒店',
    text: '给自己的私人备忘：下次入住记得提前预约 SPA。',
    pictures: 1,
    hoursAgo: 96,
    likes: [],
    comments: [],
    private: true,
  },
]

/**
 * Indexes into MEMBERS.
 */
const FOLLOWED_BY_DEMO = [0, 1, 3]

// The long tail for the benchmark: varied, plain texts and pictures, a few likes and comments each.
const BENCH_OPENINGS = ['周末', '清晨', '傍晚', '假期', '出差途中', '和朋友们', '带家人', '一个人']
const BENCH_ENDINGS = [
  '留下了很多美好的瞬间。',
  '节奏很慢，刚刚好。',
  '比照片里看到的还要美。',
  '服务细致，值得再来。',
  '天气正好，心情也好。',
  '期待下一次出发。',
]
/**
 * As long as BENCH_OPENINGS, and picked with the same index, so each opening always appears with
 * the same category. Changing the length of one list varies the pairs.
 */
const BENCH_CATEGORIES: CategoryName[] = ['高尔夫', '游艇', '酒店', '旅游', '滑雪', '马术', '公务机', '会所']
const BENCH_COMMENTS = ['太美了', '收藏了', '下次一起', '好羡慕', '拍得真好']

/**
 * Accepts fractions of an hour. The UTC strings share one format, so sorting them as text also
 * sorts them by time.
 */
function isoHoursAgo(now: number, hours: number): string {
  return new Date(now - hours * 3600 * 1000).toISOString()
}

/**
 * Picks picture numbers from 1 to 24, the same ones for the same seed. Seed 1 with five pictures
 * gives 8, 11, 14, 17 and 20. In steps of 3 the numbers repeat after eight, so a post with more
 * pictures than that would show duplicates.
 */
function pictures(category: CategoryName, count: number, seed: number): string[] {
  const kind = KIND_OF[category] ?? 'circle'
  return Array.from({ length: count }, (_, i) => picture(kind, ((seed * 7 + i * 3) % 24) + 1))
}

/** The demo circle goes with the demo member, and only where the sandbox bucket holds its clips. */
export function seedCircle(db: Db, config: ServerConfig, now = Date.now()): void {
  // Without a demo password, or before the demo user exists, this stays undefined and nothing is
  // seeded, not even the benchmark posts.
  const demo = config.demoPassword ? usersRepo(db).findByMobile(config.demoMobile)?._id : undefined
  if (!demo || !config.sandbox) return
  const members = circleMembers(db)
  // Keeps the ids that insertIfMissing returns, in the order of MEMBERS, so that an index in the
  // demo data leads to a stored user. The number padded to eight digits after a three-digit prefix
  // makes an eleven-digit mobile. Avatars start at picture 2.
  const ids = MEMBERS.map((username, i) =>
    members.insertIfMissing({
      _id: stableId(`circle-member:${i + 1}`),
      mobile: '198' + String(20250000 + i + 1).padStart(8, '0'),
      username,
      avatar: picture('avatar', i + 2, 'square'),
    }),
  )
  // Any negative number means the demo member. An index beyond the list gives undefined, and the
  // callers below then skip that post, like or comment.
  const who = (by: number) => (by < 0 ? demo : ids[by])
  const circle = circleRepo(db)
  const fans = fansRepo(db)

  // Posts, reactions and follows are written in one transaction, so an error part way leaves none
  // of them behind. The members above are inserted before it and are not undone with it.
  db.transaction(() => {
    POSTS.forEach((p, n) => {
      const author = who(p.by)
      if (!author) return
      const seedKey = `demo:${n + 1}`
      // Skips the likes and comments along with the post. This matters on a second run, because
      // toggleLike would remove the likes given by the first and the comments would be added
      // twice.
      if (circle.seeded(seedKey)) return
      const post = {
        userId: author,
        categoryId: CATEGORY_IDS[p.category],
        contact: p.text,
        pictures: pictures(p.category, p.pictures ?? 0, n),
        video: p.clip ? publicAddress(config.ossBucket, clipKey(p.clip)) : '',
        address: p.address ?? '',
        authType: p.private ? (3 as const) : (1 as const),
        createdAt: isoHoursAgo(now, p.hoursAgo),
        seedKey,
      }
      const _id = circle.create(post)
      const record = { _id, userId: author }
      // Likes start 0.2 hours after the post and follow 0.1 hours apart; for a post 3 hours old,
      // the fifth like falls 2.4 hours ago.
      p.likes.forEach((by, i) => {
        const liker = who(by)
        if (liker) circle.toggleLike(record, liker, isoHoursAgo(now, p.hoursAgo - 0.2 - i * 0.1))
      })
      // Comments are dated 0.3 hours apart in list order, so an answer is always later than the
      // question above it.
      p.comments.forEach(([by, text], i) => {
        const writer = who(by)
        if (writer) circle.comment(record, writer, text, isoHoursAgo(now, p.hoursAgo - 0.5 - i * 0.3))
      })
    })
    // toggleFollow would end a follow that already exists, hence the check before each call.
    if (circle.seeded('demo:1'))
      for (const i of FOLLOWED_BY_DEMO) if (!fans.follows(demo, ids[i]!)) fans.toggleFollow(demo, ids[i]!)

    // Continues after the benchmark posts already present: with 200 stored and seedPosts at 1000
    // it creates 201 to 1000, and with seedPosts at 200 or less it creates none. This relies on
    // the bench keys running from 1 without gaps.
    for (let n = members.benchPosts() + 1; n <= config.seedPosts; n++) {
      // Everything about a post follows from n, with no randomness, so benchmark runs see the same
      // feed. Post 10, for example, takes category 10 % 8 = 2 (酒店), author 10, ending 50 % 6 = 2,
      // three pictures, two likes and one comment.
      const category = BENCH_CATEGORIES[n % BENCH_CATEGORIES.length]!
      const author = ids[n % ids.length]!
      const _id = circle.create({
        userId: author,
        categoryId: CATEGORY_IDS[category],
        contact: `${BENCH_OPENINGS[n % BENCH_OPENINGS.length]}的${category}时光，${BENCH_ENDINGS[(n * 5) % BENCH_ENDINGS.length]}`,
        // photos as members upload them: the drawn pictures are SVG documents, which the browser
        // draws on its main thread, and a thousand posts of them would measure the drawings
        pictures: Array.from({ length: n % 7 }, (_, i) =>
          publicAddress(config.ossBucket, photoKey(CIRCLE_SCENES[(n + i) % CIRCLE_SCENES.length]!)),
        ),
        video: '',
        address: '',
        authType: 1,
        // older than every demo post, so the demo posts stay on top
        createdAt: isoHoursAgo(now, 300 + n * 2),
        seedKey: `bench:${n}`,
      })
      const record = { _id, userId: author }
      // The likers are the one to three members after the author in the list, wrapping round at
      // its end. They are all different and never the author, so no toggle cancels an earlier one.
      for (let i = 0; i < n % 4; i++)
        circle.toggleLike(record, ids[(n + i + 1) % ids.length]!, isoHoursAgo(now, 299 + n * 2))
      // Commenters start five places after the author, which also keeps authors from commenting on
      // their own posts. Likes and comments are dated one hour after the post.
      for (let i = 0; i < n % 3; i++)
        circle.comment(
          record,
          ids[(n + i + 5) % ids.length]!,
          BENCH_COMMENTS[(n + i) % BENCH_COMMENTS.length]!,
          isoHoursAgo(now, 299 + n * 2),
        )
    }
  })()
}
