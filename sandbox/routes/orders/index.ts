// The user's housekeeping orders and activity-shop orders, as the order list reads them. Demo
// orders are drawn per user from fixed lists, so every account (also a fresh one) has some.
import { serviceTime } from '../../clock.ts'
import type { PictureSpec } from '../../assets.ts'
import {
  asset,
  check,
  defineModule,
  pageFields,
  paging,
  readFields,
  Refusal,
  v,
  yuan,
  type UserRow,
} from '../../kit.ts'
import { activityOrders } from '../shop/queries.ts'

// 'closed': an activity order left unpaid past its time, listed under "全部" only.
type Status = 'pay' | 'handle' | 'complete' | 'refund' | 'closed'
const STATUS_TEXT: Record<Status, string> = {
  pay: '待付款',
  handle: '处理中',
  complete: '已完成',
  refund: '已退款',
  closed: '已关闭',
}

const homeServices = [
  { title: '日常保洁（2小时）', spec: '两室一厅', price: 12000, discount: 2000 },
  { title: '深度厨房清洁', spec: '油烟机+灶台', price: 26800, discount: 3000 },
  { title: '空调清洗', spec: '挂机×2', price: 16000, discount: 0 },
  { title: '家电维修上门', spec: '', price: 5000, discount: 500 },
  { title: '衣物洗护', spec: '5件装', price: 8900, discount: 900 },
]
const shopGoods = [
  { title: '青屿温泉度假村双人票', price: 19800 },
  { title: '体检套餐（基础版）', price: 29900 },
  { title: '汽车精洗一次', price: 3900 },
  { title: '电影兑换券2张', price: 5800 },
]
const cycle: Status[] = ['handle', 'complete', 'pay', 'complete', 'refund', 'handle', 'complete']

const pictures: Record<string, PictureSpec> = {}
homeServices.forEach(
  (s, i) =>
    (pictures[`wohome/service-${i + 1}.svg`] = {
      w: 200,
      h: 200,
      palette: 'teal',
      label: s.title.slice(0, 4),
    }),
)
shopGoods.forEach(
  (s, i) =>
    (pictures[`shop/goods-${i + 1}.svg`] = { w: 200, h: 200, palette: 'pink', label: s.title.slice(0, 4) }),
)

const DEMO_COUNT = 12
const day = 86_400
const stamp = (s: number) => serviceTime(s, 'YYYY-MM-DD HH:mm')

function homeOrders(user: UserRow) {
  return Array.from({ length: DEMO_COUNT }, (_, i) => {
    const s = homeServices[(user.id + i) % homeServices.length]
    const status = cycle[i % cycle.length]
    const num = 1 + (i % 2)
    return {
      order_id: user.id * 100 + i + 1,
      status,
      create_time: stamp(user.created_at - i * 2 * day - 3600 * (i % 5)),
      status_text: STATUS_TEXT[status],
      logo: asset(`wohome/service-${((user.id + i) % homeServices.length) + 1}.svg`),
      title: s.title,
      spec: s.spec,
      total_money: yuan(s.price * num - s.discount),
      total_num: num,
      discount_price: yuan(s.discount),
    }
  })
}

function shopOrders(user: UserRow) {
  return Array.from({ length: 6 }, (_, i) => {
    const g = shopGoods[(user.id + i) % shopGoods.length]
    const status = cycle[(i + 1) % cycle.length]
    const begin = user.created_at - i * 5 * day
    return {
      order_id: user.id * 100 + 50 + i,
      order_sn: `SH${serviceTime(begin, 'YYYYMMDD')}${String(user.id * 100 + i).padStart(6, '0')}`,
      status,
      status_text: STATUS_TEXT[status],
      thumb: asset(`shop/goods-${((user.id + i) % shopGoods.length) + 1}.svg`),
      title: g.title,
      money: yuan(g.price),
      num: 1,
      use_begin_time: serviceTime(begin, 'YYYY-MM-DD'),
      use_end_time: serviceTime(begin + 90 * day, 'YYYY-MM-DD'),
      // Past orders of the demo history: their vouchers are not kept, so none is offered.
      is_use: false,
      // No product of today's shop: nothing to order again.
      order_state: status,
      use_rule: '凭核销券到店使用，每单限用一次；预约有效期内可随时使用，过期作废。',
    }
  })
}

const listBody = v.object({
  ...pageFields,
  limit: v.optional(v.number('参数 limit 应为数字')),
  status: v.optional(v.picklist(['all', 'pay', 'handle', 'complete', 'refund'], '订单状态不正确'), 'all'),
})

function pageOf<T extends { status: Status }>(rows: T[], body: v.InferOutput<typeof listBody>) {
  const { size, offset } = paging({ page: body.page, size: body.limit ?? body.size })
  const chosen = body.status === 'all' ? rows : rows.filter((r) => r.status === body.status)
  return chosen.slice(offset, offset + size).map(({ status: _s, ...rest }) => rest)
}

// What moves between a past order and "再来一单": a product's price and the stock left.
const productPatch = v.object({
  id: v.pipe(v.number('id 应为数字'), v.integer('id 应为数字')),
  price: v.optional(v.pipe(v.string(), v.regex(/^\d{1,6}(\.\d{1,2})?$/, 'price 应为金额，如 "3.50"'))),
  stock_left: v.optional(v.pipe(v.number('stock_left 应为数字'), v.integer(), v.minValue(0))),
})

export default defineModule({
  name: 'orders',
  pictures,
  main(r) {
    r.post('WoHome/order', { auth: 'user', body: listBody }, ({ body, user }) =>
      pageOf(homeOrders(user), body),
    )
  },
  shop(r) {
    r.post('distribution_shop/order/lists', { auth: 'user', body: listBody }, ({ body, user, db }) =>
      pageOf([...activityOrders(db, user.id), ...shopOrders(user)], body),
    )
  },
  mount(app, ctx) {
    // POST /__admin/products {id, price?, stock_left?}: a product's price (yuan) and stock left.
    app.post('/__admin/products', async (c) => {
      try {
        const p = check(productPatch, await readFields(c))
        const found = ctx.db.transaction(() => {
          const hit = ctx.db.prepare('SELECT 1 FROM activity_products WHERE id = ?').get(p.id)
          if (!hit) return false
          if (p.price !== undefined)
            ctx.db
              .prepare('UPDATE activity_products SET price_cents = ? WHERE id = ?')
              .run(Math.round(Number(p.price) * 100), p.id)
          if (p.stock_left !== undefined)
            ctx.db
              .prepare('UPDATE shop_product_info SET stock_left = ? WHERE product_id = ?')
              .run(p.stock_left, p.id)
          return true
        })()
        if (!found) throw new Refusal('商品不存在')
        return c.json({ id: p.id })
      } catch (err) {
        if (err instanceof Refusal) return c.json({ error: err.message }, 400)
        throw err
      }
    })
  },
})
