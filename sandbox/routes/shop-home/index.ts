// The shop offers of the home tab, per area: activity products (餐饮), channel offers (家政)
// and the supermarkets near a position (超市).
import { defineModule, type Db, pageFields, paging, v, yuan } from '../../kit.ts'
import type { NamedPicture } from '../../assets.ts'
import { cities, lngLatBody } from '../location/index.ts'
import { DEMO_PAGE } from '../home/index.ts'

const schema = `
CREATE TABLE IF NOT EXISTS activity_products (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL,
  activity_id INTEGER NOT NULL,
  position_id INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  cover TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  source_cents INTEGER NOT NULL,
  sales INTEGER NOT NULL,
  business_name TEXT NOT NULL DEFAULT '',
  shop_name TEXT NOT NULL,
  address TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS activity_products_area ON activity_products(area_id, sort);
CREATE TABLE IF NOT EXISTS channel_products (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL,
  position_id INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  logo TEXT NOT NULL,
  source_cents INTEGER NOT NULL,
  real_cents INTEGER NOT NULL,
  sales INTEGER NOT NULL,
  business_name TEXT NOT NULL DEFAULT '',
  shop_name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS supermarkets (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL,
  shop_name TEXT NOT NULL,
  logo TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
`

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
    shop: '知味观',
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
    shop: '新丰小吃',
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
    shop: '外婆家',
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
    shop: '绿茶餐厅',
  },
]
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
  { key: 'market-1', name: '联华超市', palette: 'red' },
  { key: 'market-2', name: '物美生活', palette: 'orange' },
  { key: 'market-3', name: '世纪联华', palette: 'blue' },
  { key: 'market-4', name: '盒马鲜生', palette: 'teal' },
]
const streets = ['解放路88号', '人民路126号', '中山北路35号', '文化路7号']

const pictures: Record<string, NamedPicture> = Object.fromEntries([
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

function seed(db: Db) {
  const p = db.prepare(
    'INSERT INTO activity_products (area_id, activity_id, title, cover, price_cents, source_cents, sales, business_name, shop_name, address, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const ch = db.prepare(
    'INSERT INTO channel_products (area_id, title, logo, source_cents, real_cents, sales, business_name, shop_name, address, url, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const m = db.prepare(
    'INSERT INTO supermarkets (area_id, shop_name, logo, url, sort) VALUES (?, ?, ?, ?, ?)',
  )
  for (const [areaId, city] of cities) {
    const short = city.replace(/市$/, '')
    food.forEach((f, i) =>
      p.run(
        areaId,
        1,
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
        i % 2 ? '' : `${city}服务全城`,
        `${DEMO_PAGE}?service=${f.key}`,
        i + 1,
      ),
    )
    markets.forEach((x, i) =>
      m.run(areaId, `${x.name}(${short}店)`, `/assets/${x.key}.svg`, `${DEMO_PAGE}?market=${x.key}`, i + 1),
    )
  }
}

const areaField = v.number('参数 area_id 应为数字')

function nearestArea(lng: number, lat: number): number {
  let best = cities[0][0]
  let bestD = Infinity
  for (const [id, , cLng, cLat] of cities) {
    const d = (cLng - lng) ** 2 + (cLat - lat) ** 2
    if (d < bestD) [best, bestD] = [id, d]
  }
  return best
}

export default defineModule({
  name: 'shop-home',
  schema,
  seed,
  pictures,
  shop(r, ctx) {
    const products = ctx.db.prepare<[number, number, number], Record<string, any>>(
      `SELECT id, area_id, activity_id, position_id, title, cover, price_cents, source_cents, sales, business_name, shop_name, address
       FROM activity_products WHERE area_id = ? ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    const channel = ctx.db.prepare<[number], Record<string, any>>(
      'SELECT id, area_id, title, logo, source_cents, real_cents, sales, business_name, shop_name, address, url FROM channel_products WHERE area_id = ? ORDER BY sort, id',
    )
    const shops = ctx.db.prepare<[number], Record<string, any>>(
      'SELECT id, area_id, shop_name, logo, url FROM supermarkets WHERE area_id = ? ORDER BY sort, id',
    )
    const shopInfo = (x: Record<string, any>) => ({
      business_name: x.business_name,
      shop_name: x.shop_name,
      address: x.address,
    })

    r.post(
      'distribution_shop/ActivityProduct/lists',
      {
        auth: 'none',
        body: v.object({
          area_id: areaField,
          platform: v.optional(v.number()),
          location: v.optional(v.number()),
          type: v.optional(v.number()),
          position_id: v.optional(v.number()),
          ...pageFields,
        }),
      },
      ({ body }) => {
        const { size, offset } = paging(body)
        return products.all(body.area_id, size, offset).map((x) => ({
          id: x.id,
          area_id: x.area_id,
          activity_id: x.activity_id,
          position_id: x.position_id,
          title: x.title,
          cover: x.cover,
          price: yuan(x.price_cents),
          source_price: yuan(x.source_cents),
          sales: x.sales,
          shop_info: shopInfo(x),
        }))
      },
    )

    r.post(
      'distribution_shop/ChannelProductShow',
      {
        auth: 'none',
        body: v.object({
          area_id: areaField,
          platform: v.optional(v.number()),
          position_id: v.optional(v.number()),
        }),
      },
      ({ body }) =>
        channel.all(body.area_id).map((x) => ({
          id: x.id,
          area_id: x.area_id,
          title: x.title,
          logo: x.logo,
          source_price: yuan(x.source_cents),
          real_price: yuan(x.real_cents),
          sales: x.sales,
          url: x.url,
          shop_info: shopInfo(x),
        })),
    )

    r.post('distribution_shop/Supermarket', { auth: 'none', body: lngLatBody }, ({ body }) =>
      shops.all(nearestArea(body.lng, body.lat)),
    )
  },
})
