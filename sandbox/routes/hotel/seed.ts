// Demo hotels: 27 over the five districts, every kind and price band; a few without a position
// or a telephone number, as real listings are.
import { inserter, type Db } from '../../kit.ts'
import { picture } from '../../assets.ts'
import { districts, placeIn } from '../../city.ts'

/**
 * The literal types limit the second column of the hotel table to these five spellings. seedHotels
 * compares against two of them, the hostel and the farm stay, so a renamed kind must change there
 * too.
 */
export const KINDS = ['公寓', '青年旅社', '特色民宿', '农家乐', '商务酒店'] as const

// name, kind, lowest officer price (yuan)
const hotels: [string, (typeof KINDS)[number], number][] = [
  ['海湾国际大酒店', '商务酒店', 468],
  ['青屿警苑宾馆', '商务酒店', 228],
  ['栈桥海景公寓', '公寓', 318],
  ['老城里青年旅社', '青年旅社', 88],
  ['听涛小院民宿', '特色民宿', 528],
  ['青山望湖度假酒店', '商务酒店', 1188],
  ['青山脚下农家院', '农家乐', 158],
  ['茶山云居民宿', '特色民宿', 688],
  ['青山花园公寓', '公寓', 268],
  ['背包客栈青山店', '青年旅社', 69],
  ['屿东会展中心酒店', '商务酒店', 599],
  ['屿东金沙滩度假村', '商务酒店', 1580],
  ['渔村人家农家乐', '农家乐', 128],
  ['东岸星空民宿', '特色民宿', 458],
  ['屿东科创公寓', '公寓', 199],
  ['新港港湾商务酒店', '商务酒店', 338],
  ['新港海员之家', '青年旅社', 99],
  ['西海岸悦海公寓', '公寓', 428],
  ['半岛渔家乐', '农家乐', 178],
  ['新港灯塔民宿', '特色民宿', 888],
  ['云台山居酒店', '商务酒店', 768],
  ['云台温泉度假酒店', '商务酒店', 1288],
  ['云台樱桃园农家乐', '农家乐', 138],
  ['云台云上民宿', '特色民宿', 368],
  ['云台驿站青年旅舍', '青年旅社', 79],
  ['海湾中心服务公寓', '公寓', 548],
  ['海湾老街民宿', '特色民宿', 238],
]

/**
 * Nine streets are cycled by hotel index, so index 9 is back on the first street; the house number
 * 18 + 7i still differs, 81 against 18.
 */
const streets = ['中山路', '香港路', '延安路', '海滨大道', '人民路', '文化路', '滨海路', '秀湖路', '山前路']
const palettes = ['blue', 'teal', 'purple', 'sky', 'orange', 'green', 'night', 'gold']
/**
 * Chosen by i % 5 without regard to the kind. As a district gets five hotels in a row, each such
 * block shows every set once.
 */
const tagSets = [
  ['舒适型', '近地铁', '免费停车'],
  ['海景房', '亲子优选'],
  ['高档型', '含早餐', '会议室'],
  ['经济型', '交通便利'],
  ['网红打卡', '观景露台', '可做饭'],
]
const evaluates = [['干净卫生', '服务热情'], ['位置优越', '早餐丰盛'], ['性价比高'], ['安静舒适', '设施新']]
/**
 * Name, attributes, labels. The order counts: index 5, the dormitory bed, is reached through the
 * hostel branch of seedHotels, while the % 5 there keeps other rooms to the first five rows.
 */
const roomKinds: [string, string[], string[]][] = [
  // Breakfast belongs to the rate ("含早套餐", "不含早"), never to the room.
  ['高级大床房', ['25㎡', '大床1.8米', '有窗'], ['可加床', '智能客控']],
  ['豪华双床房', ['32㎡', '双床1.2米', '有窗'], ['城景']],
  ['海景套房', ['58㎡', '大床2米', '落地窗'], ['海景', '行政酒廊']],
  ['家庭亲子房', ['40㎡', '大床+单床', '有窗'], ['亲子乐园']],
  ['经济单人间', ['15㎡', '单床1.2米'], ['安静']],
  ['多人间床位', ['6人间', '上下铺'], ['公共卫浴']],
]
/**
 * Title, description, attributes, price factor. Rooms take offers from the front, so the first row
 * is in every room, and index 2 must stay the rate that cannot be cancelled.
 */
const offerKinds: [string, string, string[], number][] = [
  ['标准价', '不含早 | 可免费取消', ['不含早', '免费取消'], 1],
  ['含早套餐', '含单早 | 入住前一天18点前可取消', ['含早', '延迟退房'], 1.15],
  ['连住优惠', '连住2晚及以上 | 不可取消', ['连住优惠'], 0.92],
]

const json = (v: unknown) => JSON.stringify(v)
/**
 * Rounds to whole yuan before turning into cents: 672.75 becomes 67300, never 67275.
 */
const rounded = (yuan: number) => Math.round(yuan) * 100

/**
 * Fills the four tables from parent to child, because each row needs the id its parent was just
 * given. No ids are passed in, so a second call on the same database would add the hotels again.
 */
export function seedHotels(db: Db) {
  const addHotel = inserter(db, 'hotels', [
    'title',
    'area_code',
    'kind',
    'address',
    'link_phone',
    'lng',
    'lat',
    'img_urls',
    'tags',
    'description',
    'opening',
    'decorating',
    'car_park',
    'reception',
    'common_facilities',
    'check_in_time',
    'add_bed_explain',
    'pets',
    'breakfast',
    'evaluate',
    'sort',
  ])
  const addRoom = db.prepare(
    'INSERT INTO hotel_rooms (hotel_id, title, img_url, attr, house_label, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Twelve positional values; a column added here needs its placeholder and its argument at the
  // same position in the loop below.
  const addOffer = db.prepare(`INSERT INTO hotel_offers (room_id, title, description, attr, pre_price, price,
    cancel_policy, add_bed_explain, use_policy, room_explain, labels, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const addPrice = db.prepare(
    'INSERT INTO hotel_offer_prices (offer_id, title, description, pre_price, price, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )

  // The index i steers the variety through different moduli, so moving a row in the table changes
  // that hotel's district, rooms and gaps.
  hotels.forEach(([title, kind, base], i) => {
    // Five hotels to a district; with five districts, indexes 25 and 26 give 5 % 5 = 0 and return
    // to the first.
    const district = districts[Math.floor(i / 5) % districts.length]!
    const place = placeIn(district, i)
    const palette = palettes[i % palettes.length]!
    const short = title.slice(0, 8)
    // Two to four pictures. Index 0 gets two, in teal and purple, the first with the plain name
    // and the second with a 2 after it.
    const pictures = [1, 2, 3, 4]
      .slice(0, 2 + (i % 3))
      .map((n) => picture(750, 475, palettes[(i + n) % palettes.length]!, n === 1 ? short : `${short}${n}`))
    // The new row id becomes the rooms' hotel_id. Indexes 5, 11, 17 and 23 get no telephone
    // number; 6, 13 and 20 get null for both coordinates.
    const hotelId = Number(
      addHotel({
        title,
        area_code: district.code,
        kind,
        address: `${district.name}${streets[i % streets.length]}${18 + i * 7}号`,
        link_phone: i % 6 === 5 ? '' : `0532-8${String(5160000 + i * 1373).slice(0, 7)}`,
        // Some listings have not been placed on the map yet.
        lng: i % 7 === 6 ? null : place.lng,
        lat: i % 7 === 6 ? null : place.lat,
        img_urls: json(pictures),
        tags: json(tagSets[i % tagSets.length]),
        description: `${title}位于${district.name}，${kind === '农家乐' ? '依山傍水，可采摘垂钓，品尝地道农家菜' : kind === '青年旅社' ? '交通便利，公共空间宽敞，适合短途出行' : '周边餐饮购物便利，步行可达公交站'}。民警凭警官证入住享受和岚协议价，房间干净整洁，配有独立卫浴、空调、高速无线网络，前台24小时为您服务。`,
        opening: `${2008 + (i % 12)}年开业`,
        decorating: `${2019 + (i % 6)}年装修`,
        car_park: json(i % 4 === 3 ? ['无停车场'] : ['免费停车场', `车位${20 + i}个`, '可充电']),
        reception: json(['24小时前台', '行李寄存', i % 2 ? '叫醒服务' : '快递代收']),
        common_facilities: json(['免费无线网络', '电梯', i % 3 ? '洗衣房' : '健身房', '吹风机']),
        check_in_time: '14:00后入住，12:00前退房',
        add_bed_explain: i % 5 === 4 ? '' : '不接受18岁以下客人单独入住；部分房型可加床，加床费100元/晚',
        pets: i % 3 === 0 ? '' : '不可携带宠物',
        breakfast: i % 4 === 1 ? '' : '自助早餐 7:00-10:00，38元/位',
        evaluate: json(evaluates[i % evaluates.length]),
        sort: i,
      }).lastInsertRowid,
    )
    const roomCount = 2 + (i % 3)
    for (let r = 0; r < roomCount; r++) {
      // A hostel's first room is the dormitory. Elsewhere (i + r) % 5 cannot repeat within a
      // hotel, which has at most four rooms.
      const [roomTitle, attr, labels] =
        kind === '青年旅社' && r === 0 ? roomKinds[5]! : roomKinds[(i + r) % 5]!
      const roomId = Number(
        addRoom.run(hotelId, roomTitle, picture(300, 300, palette, roomTitle), json(attr), json(labels), r)
          .lastInsertRowid,
      )
      // One to three offers, so offerKinds[o] always exists.
      const offerCount = 1 + ((i + r) % 3)
      for (let o = 0; o < offerCount; o++) {
        const [offerTitle, desc, offerAttr, factor] = offerKinds[o]!
        // Each further room costs a quarter of the base more. Base 468, r = 1, factor 1.15: 468 ×
        // 1.25 × 1.15 = 672.75, stored as 67300.
        const pre = rounded(base * (1 + r * 0.25) * factor)
        // Starts from the rounded pre, back in yuan: 673 × 1.35 = 908.55, stored as 90900.
        const price = rounded((pre / 100) * 1.35)
        const offerId = Number(
          addOffer.run(
            roomId,
            offerTitle,
            desc,
            json(offerAttr),
            pre,
            price,
            o === 2 ? '' : '入住前一天18:00前可免费取消，逾期收取首晚房费',
            '可加床1张，加床费100元/晚',
            '凭本人警官证及身份证办理入住，每间限住2人',
            `${roomTitle}，${attr.join('，')}，配备智能电视、独立卫浴、24小时热水。`,
            json([...attr, ...labels]),
            o,
          ).lastInsertRowid,
        )
        // The weekday row repeats the offer's own prices, so the two agree.
        addPrice.run(offerId, '周日至周四', '含服务费', pre, price, 0)
        // Weekends cost a fifth more: 67300 becomes 80800 and 90900 becomes 109100.
        addPrice.run(
          offerId,
          '周五、周六及节假日',
          '含服务费',
          rounded((pre / 100) * 1.2),
          rounded((price / 100) * 1.2),
          1,
        )
      }
    }
  })
}
