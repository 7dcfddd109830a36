// The demo offers of every district of the served city: meals (and, in two districts, more
// activity goods), housework and supermarkets. The only seed of `activity_products`.
import type { NamedPicture } from '../../assets.ts'
import { CITY_NAME, districts } from '../../city.ts'
import type { Db } from '../../kit.ts'
import { DEMO_PAGE } from '../home/index.ts'
import { demoGoods, pic, SERVICE_POSITION, serviceGoods } from './goods.ts'

/** Where the service products are offered, and their activity. */
export const serviceDistrict = districts[0]!
/** The cheapest specification of each service product, in cents: the product's "起" price. */
export const serviceFrom = [9_900, 8_800, 39_900]

/**
 * Amounts are in cents, and `price`, what the buyer pays, stays below `source`, the struck former
 * price: 6800 against 12800. An empty `business` is allowed; the list handler then shows 特惠 as the
 * remark. `key` ties a meal to its picture, so it must differ from the keys of the other two
 * lists.
 */
const food = [
  {
    title: '双人商务午餐套餐',
    key: 'food-1',
    label: '商务套餐',
    palette: 'orange',
    price: 6800,
    source: 12800,
    sales: 326,
    business: '满减',
    shop: '青屿味坊',
  },
  {
    title: '招牌小笼包两笼',
    key: 'food-2',
    label: '小笼包',
    palette: 'gold',
    price: 1990,
    source: 3600,
    sales: 1288,
    business: '',
    shop: '港湾小笼馆',
  },
  {
    title: '四人份家常菜',
    key: 'food-3',
    label: '家常菜',
    palette: 'red',
    price: 15800,
    source: 25600,
    sales: 94,
    business: '特惠',
    shop: '山海家常菜馆',
  },
  {
    title: '下午茶甜点拼盘',
    key: 'food-4',
    label: '下午茶',
    palette: 'pink',
    price: 4500,
    source: 8800,
    sales: 517,
    business: '',
    shop: '栖云茶点',
  },
]
/**
 * The price fields differ from those of the meals: here `source` is the lower amount and `real`
 * the higher one, such as 9900 and 15000 cents. They go unswapped into `source_cents` and
 * `real_cents`.
 */
const housework = [
  {
    title: '日常保洁3小时',
    key: 'house-1',
    label: '日常保洁',
    palette: 'teal',
    source: 9900,
    real: 15000,
    sales: 842,
    business: '青禾邻',
    shop: '青禾邻家政',
  },
  {
    title: '空调深度清洗',
    key: 'house-2',
    label: '空调清洗',
    palette: 'sky',
    source: 8800,
    real: 12800,
    sales: 413,
    business: '',
    shop: '洁家电器服务',
  },
  {
    title: '油烟机拆洗',
    key: 'house-3',
    label: '油烟机拆洗',
    palette: 'green',
    source: 11800,
    real: 16800,
    sales: 267,
    business: '青禾邻',
    shop: '青禾邻家政',
  },
  {
    title: '新居开荒保洁',
    key: 'house-4',
    label: '开荒保洁',
    palette: 'blue',
    source: 39900,
    real: 58000,
    sales: 58,
    business: '',
    shop: '美居到家',
  },
]
const markets = [
  { key: 'market-1', name: '岚湾鲜超', palette: 'red' },
  { key: 'market-2', name: '禾丰生活超市', palette: 'orange' },
  { key: 'market-3', name: '海屿百货', palette: 'blue' },
  { key: 'market-4', name: '青屿鲜汇', palette: 'teal' },
]
/**
 * Paired with `food` by index, so the list must be at least as long as the meals; a fifth meal
 * without a fifth street would get the text "undefined" in its address.
 */
const streets = ['解放路88号', '人民路126号', '中山北路35号', '文化路7号']

/**
 * The names must match the `/assets/<key>.svg` paths that `seed` writes into the rows.
 * Object.fromEntries keeps the last of two equal names, so a repeated key would silently replace
 * an earlier picture.
 */
export const pictures: Record<string, NamedPicture> = Object.fromEntries([
  ...food.map(
    (f) =>
      [`${f.key}.svg`, { w: 340, h: 340, palette: f.palette, label: f.label, shape: 'bubbles' }] as const,
  ),
  ...housework.map(
    (f) => [`${f.key}.svg`, { w: 340, h: 340, palette: f.palette, label: f.label, shape: 'waves' }] as const,
  ),
  ...markets.map(
    (m) => [`${m.key}.svg`, { w: 340, h: 200, palette: m.palette, label: m.name, shape: 'rings' }] as const,
  ),
])

/**
 * Expects empty tables: the inserts are plain and the tables have no unique column besides the
 * generated id, so a second run would add every offer again.
 */
export function seed(db: Db) {
  // `position_id` is left out, so these rows take the column default 1, which is also the position
  // the list handler assumes when a request names none.
  const p = db.prepare(
    'INSERT INTO activity_products (area_id, activity_id, title, cover, price_cents, source_cents, sales, business_name, shop_name, address, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const ch = db.prepare(
    'INSERT INTO channel_products (area_id, title, logo, source_cents, real_cents, sales, business_name, shop_name, address, url, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const m = db.prepare(
    'INSERT INTO supermarkets (area_id, shop_name, logo, url, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // The fixed activity 1 agrees with the loop below, where the first district, the one holding the
  // service products, also gets number 1.
  const service = db.prepare(
    'INSERT INTO activity_products (area_id, activity_id, position_id, title, cover, price_cents, source_cents, sales, business_name, shop_name, address, sort) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // `serviceFrom` is read by the same index as `serviceGoods`, so the two must keep the same order
  // and length. The house numbers only need to differ: 18, 30, 42.
  serviceGoods.forEach((x, i) =>
    service.run(
      Number(serviceDistrict.code),
      SERVICE_POSITION,
      x.title,
      pic(340, 340, x.palette, x.label),
      serviceFrom[i]!,
      x.source,
      x.sales,
      '家政',
      '青禾邻家政',
      `${CITY_NAME}${serviceDistrict.name}香港中路${18 + i * 12}号`,
      i + 1,
    ),
  )
  // Every district has its own shops, so the offers change with the district a user is in; each
  // district runs one activity (its number is the district's place in the city's list).
  districts.forEach((d, k) => {
    const areaId = Number(d.code)
    // Counting starts at 1 because the recommend query takes activity 0 to mean that no activity
    // was named.
    const activityId = k + 1
    const short = d.name
    const city = `${CITY_NAME}${d.name}`
    // The meals take sort 1 to 4 and the extra goods of a district go on from `food.length + 1`,
    // that is 5, so they are listed after the meals.
    food.forEach((f, i) =>
      p.run(
        areaId,
        activityId,
        f.title,
        `/assets/${f.key}.svg`,
        f.price,
        f.source,
        f.sales,
        f.business,
        `${f.shop}(${short}店)`,
        `${city}${streets[i]}`,
        i + 1,
      ),
    )
    ;(demoGoods[k] ?? []).forEach((x, i) =>
      p.run(
        areaId,
        activityId,
        x.title,
        pic(340, 340, x.palette, x.label),
        x.price,
        x.source,
        x.sales,
        x.business,
        x.shop,
        `${city}${x.street}`,
        food.length + i + 1,
      ),
    )
    // The address depends on the place in the list: the first and third entries serve the whole
    // district, while the second and fourth have an empty address.
    housework.forEach((f, i) =>
      ch.run(
        areaId,
        f.title,
        `/assets/${f.key}.svg`,
        f.source,
        f.real,
        f.sales,
        f.business,
        f.shop,
        i % 2 ? '' : `${city}全区上门`,
        `${DEMO_PAGE}?service=${f.key}`,
        i + 1,
      ),
    )
    markets.forEach((x, i) =>
      m.run(areaId, `${x.name}(${short}店)`, `/assets/${x.key}.svg`, `${DEMO_PAGE}?market=${x.key}`, i + 1),
    )
  })
}
