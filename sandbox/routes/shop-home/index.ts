// The shop offers of the home tab, per district: activity products (餐饮), channel offers (家政)
// and the supermarkets near a position (超市).
import { districtAt } from '../../city.ts'
import { defineModule, pageFields, paging, v, yuan, type HandlerArgs, type UserRow } from '../../kit.ts'
import { lngLatBody } from '../location/index.ts'
import { schema } from './schema.ts'
import { pictures, seed } from './seed.ts'

type Args<B> = HandlerArgs<B, UserRow | null>

interface ShopInfoRow {
  business_name: string
  shop_name: string
  address: string
}
interface ProductRow extends ShopInfoRow {
  id: number
  area_id: number
  activity_id: number
  position_id: number
  title: string
  cover: string
  price_cents: number
  source_cents: number
  sales: number
  activity_title: string | null
}
interface ChannelRow extends ShopInfoRow {
  id: number
  area_id: number
  title: string
  logo: string
  source_cents: number
  real_cents: number
  sales: number
  url: string
}

const shopInfo = (x: ShopInfoRow) => ({
  business_name: x.business_name,
  shop_name: x.shop_name,
  address: x.address,
})

const areaField = v.number('参数 area_id 应为数字')

const productsBody = v.object({
  area_id: areaField,
  platform: v.optional(v.number()),
  location: v.optional(v.number()),
  type: v.optional(v.number()),
  position_id: v.optional(v.number('参数 position_id 应为数字'), 1),
  activity_id: v.optional(v.number('参数 activity_id 应为数字')),
  activity_product_id: v.optional(v.number('参数 activity_product_id 应为数字')),
  request_type: v.optional(v.string()),
  ...pageFields,
})

const COLUMNS = `id, area_id, activity_id, position_id, title, cover, price_cents, source_cents, sales, business_name,
  shop_name, address, (SELECT title FROM shop_activities a WHERE a.area_id = p.area_id) AS activity_title`

/**
 * The products of a position of an area, paged. Asked as "recommend" for a product, the others
 * of its position (and of its activity, when named), the product itself left out.
 */
function activityProducts({ body, db }: Args<v.InferOutput<typeof productsBody>>) {
  const { size, offset } = paging(body)
  const rows =
    body.request_type === 'recommend'
      ? db
          .prepare<[number, number, number, number, number, number, number], ProductRow>(
            `SELECT ${COLUMNS} FROM activity_products p
             WHERE area_id = ? AND position_id = ? AND (? = 0 OR activity_id = ?) AND id <> ?
             ORDER BY sort, id LIMIT ? OFFSET ?`,
          )
          .all(
            body.area_id,
            body.position_id,
            body.activity_id ?? 0,
            body.activity_id ?? 0,
            body.activity_product_id ?? 0,
            size,
            offset,
          )
      : db
          .prepare<[number, number, number, number], ProductRow>(
            `SELECT ${COLUMNS} FROM activity_products p WHERE area_id = ? AND position_id = ?
             ORDER BY sort, id LIMIT ? OFFSET ?`,
          )
          .all(body.area_id, body.position_id, size, offset)
  // The related-product cards read `source_price` as the price to pay and strike `price`
  // through: the reverse of the lists, so the same product shows the same two prices in both.
  const related = body.request_type === 'recommend'
  return rows.map((x) => ({
    id: x.id,
    area_id: x.area_id,
    activity_id: x.activity_id,
    position_id: x.position_id,
    title: x.title,
    cover: x.cover,
    price: yuan(related ? x.source_cents : x.price_cents),
    source_price: yuan(related ? x.price_cents : x.source_cents),
    sales: x.sales,
    // The related-product cards: a tag, the activity beside it, and the number sold.
    remark: x.business_name || '特惠',
    activity_title: x.activity_title ?? '',
    stock: x.sales,
    shop_info: shopInfo(x),
  }))
}

const channelBody = v.object({
  area_id: areaField,
  platform: v.optional(v.number()),
  position_id: v.optional(v.number()),
})

function channelProducts({ body, db }: Args<v.InferOutput<typeof channelBody>>) {
  return db
    .prepare<[number], ChannelRow>(
      'SELECT id, area_id, title, logo, source_cents, real_cents, sales, business_name, shop_name, address, url FROM channel_products WHERE area_id = ? ORDER BY sort, id',
    )
    .all(body.area_id)
    .map((x) => ({
      id: x.id,
      area_id: x.area_id,
      title: x.title,
      logo: x.logo,
      source_price: yuan(x.source_cents),
      real_price: yuan(x.real_cents),
      sales: x.sales,
      url: x.url,
      shop_info: shopInfo(x),
    }))
}

function supermarketsNear({ body, db }: Args<v.InferOutput<typeof lngLatBody>>) {
  return db
    .prepare<[number], { id: number; area_id: number; shop_name: string; logo: string; url: string }>(
      'SELECT id, area_id, shop_name, logo, url FROM supermarkets WHERE area_id = ? ORDER BY sort, id',
    )
    .all(Number(districtAt(body.lng, body.lat).code))
}

export default defineModule({
  name: 'shop-home',
  schema,
  seed,
  pictures,
  shop(r) {
    r.post('distribution_shop/ActivityProduct/lists', { auth: 'none', body: productsBody }, activityProducts)
    r.post('distribution_shop/ChannelProductShow', { auth: 'none', body: channelBody }, channelProducts)
    r.post('distribution_shop/Supermarket', { auth: 'none', body: lngLatBody }, supermarketsNear)
  },
})
