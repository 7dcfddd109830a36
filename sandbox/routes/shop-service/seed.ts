// The housekeeping service products' specifications, purchase notes and shop, the coupons (one
// long-valid, one whose threshold the cheapest specification does not reach, one expired), and
// coupons the demo accounts have already collected.
import type { NamedPicture } from '../../assets.ts'
import { placeIn } from '../../city.ts'
import { nowSeconds, type Db } from '../../kit.ts'
import { demoUsers } from '../account/index.ts'
import { pic, SERVICE_POSITION } from '../shop-home/goods.ts'
import { serviceDistrict } from '../shop-home/seed.ts'
import { tile } from '../../tile.ts'

/**
 * Times in this module are Unix seconds, so a day is 60 * 60 * 24 of them.
 */
const DAY = 86_400

/**
 * Both prices are whole cents: a real of 9_900 is 99.00 and a source of 15_000 is 150.00.
 */
interface Spec {
  title: string
  real: number
  source: number
}
interface ServiceDetail {
  specs: Spec[]
  /**
   * Pairs of a note's title and its lines. One pair becomes one purchase_notes row.
   */
  notes: [string, string[]][]
  rule: string
}

/** Per service product, in the order the shop offers' module seeds them. */
export const serviceDetails: ServiceDetail[] = [
  {
    specs: [
      { title: '2小时', real: 9_900, source: 15_000 },
      { title: '3小时', real: 13_900, source: 21_000 },
      { title: '4小时', real: 17_900, source: 28_000 },
    ],
    notes: [
      [
        '服务须知',
        ['请至少提前1天预约上门时间', '服务时长按保洁师到达后开始计算', '超出时长按每小时45元现场补差'],
      ],
      ['服务范围', ['客厅、卧室、厨房、卫生间的日常清洁', '不含外墙玻璃及高空作业']],
      ['退改规则', ['未预约可随时申请退款', '上门前4小时内取消收取20元空跑费']],
    ],
    rule: '1. 凭券码预约上门，每券限一次服务；\n2. 请提前1天电话或在线预约；\n3. 预约有效期内未使用可申请退款。',
  },
  {
    specs: [
      { title: '挂式空调', real: 8_800, source: 12_800 },
      { title: '柜式空调', real: 12_800, source: 18_800 },
      { title: '油烟机', real: 11_800, source: 16_800 },
      { title: '滚筒洗衣机', real: 9_800, source: 14_800 },
    ],
    notes: [
      ['服务须知', ['师傅上门拆洗，自带专业清洗设备与药剂', '每券限清洗一台电器']],
      ['温馨提示', ['清洗前请确认电器可正常通电', '如需更换配件，费用另计']],
    ],
    rule: '1. 凭券码预约上门，每券限清洗一台；\n2. 请提前1天预约；\n3. 过期未使用可申请退款。',
  },
  {
    specs: [
      { title: '90㎡以下', real: 39_900, source: 58_000 },
      { title: '90-140㎡', real: 59_900, source: 88_000 },
    ],
    notes: [
      ['服务须知', ['适用于新装修或空置房屋的首次全面清洁', '3-4名保洁师同时上门，约6小时完成']],
      ['服务范围', ['地面、门窗、厨卫、柜体内外的除尘去胶', '不含墙面翻新及大件垃圾清运']],
    ],
    rule: '1. 凭券码预约上门，每券限一套房屋；\n2. 请提前3天预约；\n3. 过期未使用可申请退款。',
  },
]

/**
 * Keys are picture paths. A value is either a function returning the finished SVG text or a
 * description with size, palette, label and shape.
 */
export const pictures: Record<string, NamedPicture> = {
  // One large character each: readable at the size of an info line's icon.
  'shop-two/hours.svg': tile('时', 'blue'),
  'shop-two/phone.svg': tile('电', 'green'),
  'shop-two/address.svg': tile('址', 'orange'),
  'shop-two/deco-left.svg': () =>
    '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="12" viewBox="0 0 60 12"><path d="M0 6h44" stroke="#ff4b2b" stroke-width="2" opacity="0.4"/><circle cx="52" cy="6" r="4" fill="#ff4b2b"/></svg>',
  'shop-two/deco-right.svg': () =>
    '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="12" viewBox="0 0 60 12"><circle cx="8" cy="6" r="4" fill="#ff4b2b"/><path d="M16 6h44" stroke="#ff4b2b" stroke-width="2" opacity="0.4"/></svg>',
  'shop-two/star.svg': () =>
    '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 24 24"><path d="M12 2l2.9 6.3 6.9.7-5.2 4.6 1.5 6.8L12 16.9 5.9 20.4l1.5-6.8L2.2 9l6.9-.7z" fill="#fd7c2b"/></svg>',
  'shop-two/dash.svg': () =>
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="6" viewBox="0 0 20 6"><rect width="20" height="6" rx="3" fill="#fd7c2b"/></svg>',
  'shop-two/coupon.svg': () =>
    '<svg xmlns="http://www.w3.org/2000/svg" width="690" height="200" viewBox="0 0 690 200" preserveAspectRatio="none"><rect width="690" height="200" rx="16" fill="#fff5f2"/><rect width="210" height="200" rx="16" fill="#ff4b2b"/><rect x="194" width="16" height="200" fill="#ff4b2b"/><circle cx="210" cy="0" r="14" fill="#f7f7f9"/><circle cx="210" cy="200" r="14" fill="#f7f7f9"/><path d="M210 20v160" stroke="#ffffff" stroke-width="3" stroke-dasharray="8 8"/></svg>',
  'write/empty.svg': { w: 300, h: 240, palette: 'gray', label: '暂无核销券', shape: 'rings' },
}

/**
 * Needs the service products and the demo users in the database already, since it only looks them
 * up. The inserts are plain, so a second run on the same database fails at product_shops, whose
 * primary key is the product.
 */
export function seed(db: Db) {
  // The order matters: the position in this list picks the entry of serviceDetails and decides
  // which product the restricted coupons below belong to.
  const products = db
    .prepare<[number], { id: number }>(
      'SELECT id FROM activity_products WHERE position_id = ? ORDER BY area_id, sort, id',
    )
    .all(SERVICE_POSITION)
  const spec = db.prepare(
    'INSERT INTO product_specs (product_id, title, icon, real_cents, source_cents, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const note = db.prepare('INSERT INTO purchase_notes (product_id, title, lines, sort) VALUES (?, ?, ?, ?)')
  const shop = db.prepare(
    `INSERT INTO product_shops (product_id, start_hours, end_hours, mobile, longitude, latitude, house_number, use_rule)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  products.forEach((p, k) => {
    // Wraps around when there are more products than entries: with three entries, k = 3 takes the
    // first one again and k = 4 the second.
    const d = serviceDetails[k % serviceDetails.length]!
    d.specs.forEach((x, i) =>
      spec.run(
        p.id,
        x.title,
        pic(160, 160, ['teal', 'sky', 'green'][k % 3]!, x.title),
        x.real,
        x.source,
        i + 1,
      ),
    )
    // The lines column is TEXT, so the array is stored as JSON and has to be parsed when read.
    // Sort numbers start at 1, as for the specifications.
    d.notes.forEach(([title, lines], i) => note.run(p.id, title, JSON.stringify(lines), i + 1))
    // The index differs per product (20, 21, 22 and so on), while name, phone and hours of the
    // shop are the same for all.
    const at = placeIn(serviceDistrict, 20 + k)
    shop.run(p.id, '08:00', '20:00', '0532-88668866', at.lng, at.lat, '青禾邻家政服务中心', d.rule)
  })

  // Read once, so that every end and collection time below is an offset from the same moment.
  const now = nowSeconds()
  const coupon = db.prepare(
    'INSERT INTO coupons (title, money_cents, how_much_cents, use_rule, product_id, area_id, end_time, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Takes the first and third product of the sorted list. Should one be absent, its coupon gets
  // product_id 0, which the schema reads as every service product.
  const [clean, , move] = products.map((p) => p.id)
  const area = Number(serviceDistrict.code)
  // Holds the new coupon ids in the order of the inserts. The code below picks them by position
  // (0, 2 and 3), so moving a row changes what the demo accounts own.
  const ids = [
    // Collected by every demo account.
    coupon.run('家政通用券', 1_000, 9_900, '全部家政服务可用', 0, area, now + 60 * DAY, 1),
    // The cheapest cleaning (99.00) does not reach it; two hours twice do.
    coupon.run('保洁专享券', 2_000, 15_000, '仅限日常保洁上门服务使用', clean ?? 0, area, now + 30 * DAY, 2),
    coupon.run('长期有效券', 3_000, 30_000, '全部家政服务可用', 0, 0, 0, 3),
    coupon.run('新居开荒券', 5_000, 50_000, '仅限新居开荒保洁使用', move ?? 0, area, now + 90 * DAY, 4),
    coupon.run('无门槛立减券', 500, 0, '全部家政服务可用', 0, 0, now + 15 * DAY, 5),
    // Over already: never offered, refused when collected or applied.
    coupon.run('限时特惠券', 1_500, 0, '活动期间可用', 0, 0, now - DAY, 6),
  ].map((r) => Number(r.lastInsertRowid))

  const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?')
  const take = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)')
  // The first account ends up with the general and the new-home coupon, the fourth with the
  // general and the long-valid one, the others with the general one alone. An account without a
  // users row is skipped. No pair repeats, as UNIQUE (user_id, coupon_id) demands.
  demoUsers.forEach((u, i) => {
    const row = user.get(u.mobile)
    if (!row) return
    take.run(row.id, ids[0], now - 3 * DAY)
    if (i === 0) take.run(row.id, ids[3], now - 2 * DAY)
    if (i === 3) take.run(row.id, ids[2], now - DAY)
  })
}
