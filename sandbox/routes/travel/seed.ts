// Demo travel offers: 36 over the five districts, with play types and projects, six-tag offers,
// text prices ("免费", "详见景区公告") and two offers not yet placed on the map.
import { inserter, type Db } from '../../kit.ts'
import { picture } from '../../assets.ts'
import { districts, placeIn } from '../../city.ts'

/**
 * These texts are stored as they stand in play_type, and matchingOffers compares them exactly, so
 * a renamed type only matches rows that were seeded with the new text.
 */
export const PLAY_TYPES = ['自然风光', '人文古迹', '海滨休闲', '主题乐园', '乡村采摘', '温泉康养'] as const
export const PLAY_PROJECTS = [
  '登山',
  '徒步',
  '观海',
  '摄影',
  '亲子',
  '采摘',
  '垂钓',
  '骑行',
  '露营',
  '温泉',
  '博物馆',
  '游船',
] as const
/**
 * sortOffers looks its comparator up by these same four texts. A label added here without a key
 * there would leave the offers in listing order.
 */
export const SORTS = ['距离最近', '价格最低', '价格最高', '人气最高'] as const

/**
 * Derived from the arrays above, so a misspelt type or project in byDistrict fails the type check
 * instead of becoming an offer that no filter option can find.
 */
type PlayType = (typeof PLAY_TYPES)[number]
type Project = (typeof PLAY_PROJECTS)[number]
// title, play type, projects, price (yuan or a text), heat
type Offer = [string, PlayType, Project[], number | string, number]

// Seven or eight offers per district, in the order of the city's districts.
const byDistrict: Offer[][] = [
  [
    ['栈桥海滨风景区', '海滨休闲', ['观海', '摄影'], '免费', 980],
    ['海湾海洋馆', '主题乐园', ['亲子', '博物馆'], 128, 860],
    ['老城历史文化街区', '人文古迹', ['徒步', '摄影', '博物馆'], '免费', 720],
    ['海湾帆船体验中心', '海滨休闲', ['游船', '观海', '亲子'], 260, 430],
    ['小鱼山观海公园', '自然风光', ['登山', '观海', '摄影'], 15, 510],
    ['海湾啤酒博物馆', '人文古迹', ['博物馆'], 60, 640],
    ['环湾绿道骑行', '自然风光', ['骑行', '摄影'], '免费', 300],
  ],
  [
    ['青山国家森林公园', '自然风光', ['登山', '徒步', '露营', '摄影'], 95, 900],
    ['青山古寺', '人文古迹', ['徒步', '博物馆'], 30, 380],
    ['茶山采茶园', '乡村采摘', ['采摘', '亲子'], 45, 260],
    ['青山湖垂钓中心', '自然风光', ['垂钓', '露营'], 80, 190],
    ['青山温泉谷', '温泉康养', ['温泉'], 198, 770],
    ['青山野趣露营地', '自然风光', ['露营', '亲子', '骑行'], 120, 340],
    ['青山石刻艺术馆', '人文古迹', ['博物馆', '摄影'], '详见景区公告', 120],
  ],
  [
    ['屿东金沙滩', '海滨休闲', ['观海', '亲子', '摄影'], '免费', 950],
    ['屿东欢乐海洋世界', '主题乐园', ['亲子', '游船'], 230, 880],
    ['东岸灯塔', '人文古迹', ['观海', '摄影'], 20, 410],
    ['屿东渔村赶海', '海滨休闲', ['垂钓', '亲子'], 68, 350],
    ['樱花谷农场', '乡村采摘', ['采摘', '亲子', '摄影'], 50, 280],
    ['屿东海岛游船', '海滨休闲', ['游船', '观海'], 150, 620],
    ['东岸自行车环岛', '自然风光', ['骑行', '观海'], 35, 210],
  ],
  [
    ['新港湿地公园', '自然风光', ['徒步', '摄影', '骑行'], '免费', 560],
    ['新港影视主题乐园', '主题乐园', ['亲子', '摄影'], 180, 830],
    ['西海岸温泉度假区', '温泉康养', ['温泉', '亲子'], 238, 690],
    ['新港古炮台遗址', '人文古迹', ['博物馆', '徒步'], 25, 240],
    ['半岛葡萄酒庄', '乡村采摘', ['采摘', '摄影'], 88, 320],
    ['新港海钓基地', '海滨休闲', ['垂钓', '游船'], 199, 270],
    ['新港星空营地', '自然风光', ['露营', '摄影', '亲子'], '详见景区公告', 150],
  ],
  [
    ['云台山风景区', '自然风光', ['登山', '徒步', '摄影'], 110, 920],
    ['云台古镇', '人文古迹', ['徒步', '摄影', '博物馆'], '免费', 700],
    ['云台樱桃园', '乡村采摘', ['采摘', '亲子'], 40, 450],
    ['云台温泉山庄', '温泉康养', ['温泉'], 168, 600],
    ['云台大峡谷漂流', '自然风光', ['亲子', '游船'], 138, 540],
    ['云台高山滑草场', '主题乐园', ['亲子', '骑行'], 75, 230],
    ['云台天文台', '人文古迹', ['博物馆', '露营'], 50, 180],
    ['云台茶园人家', '乡村采摘', ['采摘', '垂钓'], 60, 130],
  ],
]

const tagPool = ['民警专享', '亲子优选', '免预约', '网红打卡', '可停车', '无障碍', '宠物友好', '夜游']
const streets = ['滨海路', '山前路', '文化路', '观海路', '人民路', '秀湖路', '中山路', '环湾大道']
const hours = [
  '08:30-17:30，16:30',
  '09:00-17:00，16:00',
  '全天开放，22:00',
  '08:00-18:00，17:00',
  '09:00-21:00，20:00',
]
const palettes = ['teal', 'sky', 'blue', 'green', 'orange', 'purple', 'gold', 'pink']
const json = (v: unknown) => JSON.stringify(v)

/**
 * Picks the admission sentence by the kind of price: a number mentions the discount, "免费" says
 * free entry, and every other text refers to the notice of the site.
 */
function instructions(title: string, type: PlayType, price: number | string): string {
  const entry =
    typeof price === 'number'
      ? '民警凭警官证可享门票优惠，'
      : price === '免费'
        ? '免费开放，'
        : '票价以景区公告为准，'
  return `${title}是青屿市${type}类热门去处。${entry}节假日游客较多，建议错峰出行；请遵守景区游览秩序，爱护公共设施，注意人身与财产安全。`
}

export function seedTravel(db: Db) {
  const add = inserter(db, 'travel_offers', [
    'title',
    'area',
    'play_type',
    'play_projects',
    'tags',
    'price_cents',
    'price_text',
    'business_hours',
    'address',
    'lng',
    'lat',
    'img_urls',
    'instructions',
    'heat',
    'sort',
  ])
  // Counts through all districts, while j restarts at 0 in each. With 7, 7, 7, 7 and 8 offers it
  // runs from 0 to 35, and everything that cycles or singles out an offer below depends on it, so
  // inserting an offer shifts these traits for all later ones.
  let n = 0
  byDistrict.forEach((offers, di) => {
    // Paired by position: the outer array of byDistrict must not be longer than districts, or this
    // is undefined and the seeding throws.
    const district = districts[di]!
    offers.forEach(([title, play_type, projects, price, heat], j) => {
      const i = n++
      const place = placeIn(district, j + 1)
      // Every fifth offer carries six tags; the others one to three.
      const tagCount = i % 5 === 2 ? 6 : 1 + (i % 3)
      // Takes consecutive tags and wraps at the end of the pool: offer 7 gets six, from index 7
      // and then 0 to 4. No offer repeats a tag as long as the pool holds at least six.
      const tags = Array.from({ length: tagCount }, (_, k) => tagPool[(i + k) % tagPool.length]!)
      const short = title.slice(0, 8)
      // Even offers get two pictures, odd ones three. k starts at 1, so offer 0 uses the palettes
      // at index 1 and 2, "sky" and "blue".
      const pictures = [1, 2, 3]
        .slice(0, 2 + (i % 2))
        // The first picture is also the list's square: its label is the short play type.
        .map((k) => picture(750, 498, palettes[(i + k) % palettes.length]!, k === 1 ? play_type : short))
      // A price of 128 becomes 12800 cents with an empty text, "免费" becomes 0 cents plus its text,
      // and any other text leaves the cents null, which sortOffers puts last in both price orders.
      // The id is left out, so SQLite assigns it; in an empty table the first offer gets id 1.
      add({
        title,
        area: district.name,
        play_type,
        play_projects: json(projects),
        tags: json(tags),
        price_cents: typeof price === 'number' ? price * 100 : price === '免费' ? 0 : null,
        price_text: typeof price === 'number' ? '' : price,
        business_hours: hours[i % hours.length]!,
        address: `${district.name}${streets[i % streets.length]}${10 + i * 9}号`,
        // Two listings have not been placed on the map yet.
        lng: i === 13 || i === 27 ? null : place.lng,
        lat: i === 13 || i === 27 ? null : place.lat,
        img_urls: json(pictures),
        instructions: instructions(title, play_type, price),
        heat,
        sort: i,
      })
    })
  })
}
