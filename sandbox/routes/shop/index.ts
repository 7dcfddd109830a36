// The activity shop: the activity banner, product detail, order creation and the payment of an
// order (reserve fund at once; Alipay and WeChat Pay through the stand-in provider pages).
import {
  absoluteUrl,
  asset,
  defineModule,
  Refusal,
  v,
  yuan,
  type Db,
  type HandlerArgs,
  type UserRow,
} from '../../kit.ts'
import { schema } from './schema.ts'
import { seedShop } from './seed.ts'
import {
  ALIPAY,
  issueTicket,
  msgs,
  onOrderPaid,
  orderSn,
  orderTime,
  PAY_TITLES,
  payFromFund,
  RESERVE_FUND,
  userOrder,
  WECHAT,
} from './queries.ts'
import { escapeHtml } from '../pay/html.ts'
import { plain } from '../../plain-text.ts'
import { billSources } from '../bill/sources.ts'
import { shopBill } from './bill.ts'
import { tile } from '../../tile.ts'
import { tellUser } from '../messages/tell.ts'
import {
  closedText,
  closeStaleOrders,
  couponMsgs,
  priceOrder,
  recordTerms,
  replaceOpenOrders,
} from '../shop-service/queries.ts'

const id = (what: string) =>
  v.pipe(
    v.number(`参数 ${what} 应为数字`),
    v.integer(`参数 ${what} 应为数字`),
    v.minValue(1, `${what}不正确`),
  )
const activityBody = v.object({
  area_id: v.optional(v.number('参数 area_id 应为数字')),
  platform: v.optional(v.number()),
  location: v.optional(v.number()),
  type: v.optional(v.number()),
  position_id: v.optional(v.number()),
})
const orderBody = v.object({
  activity_product_id: id('activity_product_id'),
  num: v.optional(
    v.pipe(
      v.number('购买数量应为数字'),
      v.integer('购买数量应为整数'),
      v.minValue(1, '购买数量至少为1'),
      v.maxValue(99, '单次最多购买99份'),
    ),
    1,
  ),
  // The service products' specification and the collected coupon; 0 for none.
  spec_id: v.optional(
    v.pipe(
      v.number('参数 spec_id 应为数字'),
      v.integer('参数 spec_id 应为数字'),
      v.minValue(0, '规格不存在'),
    ),
    0,
  ),
  ticket_id: v.optional(
    v.pipe(
      v.number('参数 ticket_id 应为数字'),
      v.integer('参数 ticket_id 应为数字'),
      v.minValue(0, '优惠券不存在'),
    ),
    0,
  ),
  remark: v.optional(v.pipe(v.string(), v.maxLength(200, '备注过长')), ''),
  real_name: v.optional(v.pipe(v.string(), plain(), v.trim(), v.maxLength(20, '姓名过长')), ''),
  mobile: v.optional(
    v.pipe(v.string(), v.trim(), v.regex(/^$|^1[3-9]\d{9}$|^1\d{2}\*{4}\d{4}$/, '请输入正确的手机号')),
    '',
  ),
})
const orderIdBody = v.object({ id: id('id') })
const payBody = v.object({
  order_id: id('order_id'),
  pay_type: v.picklist([RESERVE_FUND, ALIPAY, WECHAT], '暂不支持该支付方式'),
})

interface ProductRow {
  id: number
  area_id: number
  activity_id: number
  position_id: number
  title: string
  cover: string
  price_cents: number
  source_cents: number
  sales: number
  business_name: string
  shop_name: string
  address: string
  stock_left: number
  images: string
  brief: string
  remark: string
  start_hours: string | null
  end_hours: string | null
  shop_mobile: string | null
  longitude: number | null
  latitude: number | null
  house_number: string | null
}

const maskMobile = (m: string) => m.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')

const jsonList = (text: string): string[] => {
  try {
    const x: unknown = JSON.parse(text)
    return Array.isArray(x) ? x.filter((s): s is string => typeof s === 'string') : []
  } catch {
    return []
  }
}

/** The Alipay-like payment document: a form that posts itself to the stand-in's cashier page. */
function alipayDocument(action: string, ticket: string): string {
  return `<form id="alipaysubmit" name="alipaysubmit" action="${escapeHtml(action)}" method="POST">
<input type="hidden" name="ticket" value="${ticket}"/>
<input type="submit" value="ok" style="display:none"/>
</form><script>document.forms['alipaysubmit'].submit();</script>`
}

billSources.set('shop', shopBill)

export default defineModule({
  name: 'shop',
  schema,
  seed: seedShop,
  pictures: {
    // One large character each: readable at the size of a list icon.
    'pay/reserve-fund.svg': tile('饭', 'orange'),
    'pay/alipay.svg': tile('支', 'blue'),
    'pay/wechat.svg': tile('微', 'green'),
    'pay/success.svg': () =>
      '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><circle cx="80" cy="80" r="76" fill="#ffffff"/><path d="M46 82l22 22 46-48" fill="none" stroke="#1798eb" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    'shop/banner.svg': { w: 750, h: 400, palette: 'orange', label: '惠警活动专区', shape: 'bubbles' },
  },
  shop(r, ctx) {
    const db: Db = ctx.db
    onOrderPaid(db, (o) =>
      tellUser(
        ctx,
        o.user_id,
        'order_paid',
        { id: o.id, order_sn: o.order_sn, title: o.title },
        {
          title: '订单支付成功',
          content: `您购买的${o.title}×${o.num}已支付成功（¥${yuan(o.total_cents)}），可在我的订单中查看凭证。`,
        },
      ),
    )
    const activity = db.prepare<[number], { area_id: number; title: string; img: string }>(
      'SELECT area_id, title, img FROM shop_activities WHERE area_id = ?',
    )
    const product = db.prepare<[number], ProductRow>(
      `SELECT p.*, i.stock_left, i.images, i.brief, i.remark, s.start_hours, s.end_hours, s.mobile AS shop_mobile,
         s.longitude, s.latitude, s.house_number
       FROM activity_products p JOIN shop_product_info i ON i.product_id = p.id
       LEFT JOIN product_shops s ON s.product_id = p.id WHERE p.id = ?`,
    )
    const takeStock = db.prepare(
      'UPDATE shop_product_info SET stock_left = stock_left - ? WHERE product_id = ? AND stock_left >= ?',
    )
    const insertOrder = db.prepare(
      `INSERT INTO shop_orders (order_sn, user_id, product_id, title, thumb, num, price_cents, total_cents, real_name, mobile, remark, created_at)
       VALUES (@order_sn, @user_id, @product_id, @title, @thumb, @num, @price_cents, @total_cents, @real_name, @mobile, @remark, @created_at)`,
    )
    const setSn = db.prepare('UPDATE shop_orders SET order_sn = ? WHERE id = ?')
    const fund = db.prepare<[number], { amount_cents: number }>('SELECT amount_cents FROM users WHERE id = ?')

    r.post('distribution_shop/activity/read', { auth: 'none', body: activityBody }, ({ body }) => {
      const a = body.area_id === undefined ? undefined : activity.get(body.area_id)
      return a ? { id: a.area_id, title: a.title, img: a.img } : null
    })

    r.post('distribution_shop/ActivityProduct/read', { auth: 'none', body: orderIdBody }, ({ body }) => {
      const p = product.get(body.id)
      if (!p) throw new Refusal(msgs.noProduct)
      return {
        id: p.id,
        area_id: p.area_id,
        activity_id: p.activity_id,
        title: p.title,
        cover: p.cover,
        images: jsonList(p.images),
        brief: jsonList(p.brief),
        price: yuan(p.price_cents),
        source_price: yuan(p.source_cents),
        // The product page shows this field after "已售".
        stock: p.sales,
        stock_left: p.stock_left,
        sales: p.sales,
        remark: p.remark,
        shop_info: {
          business_name: p.business_name,
          shop_name: p.shop_name,
          address: p.address,
          start_hours: p.start_hours ?? '',
          end_hours: p.end_hours ?? '',
          mobile: p.shop_mobile ?? '',
          longitude: p.longitude === null ? '' : String(p.longitude),
          latitude: p.latitude === null ? '' : String(p.latitude),
          house_number: p.house_number ?? '',
        },
      }
    })

    r.post('distribution_shop/order/create_order', { auth: 'phone', body: orderBody }, ({ body, user }) =>
      db.transaction(() => {
        // The user record carries the phone number masked; that form stands for the own number.
        const masked = /\*/.test(body.mobile)
        if (masked && body.mobile !== maskMobile(user.mobile)) throw new Refusal('请输入正确的手机号')
        closeStaleOrders(db)
        if (!product.get(body.activity_product_id)) throw new Refusal(msgs.noProduct)
        // The user's own unpaid order of this product gives way (and its stock and coupon back).
        replaceOpenOrders(db, user.id, body.activity_product_id)
        const p = product.get(body.activity_product_id)!
        const priced = priceOrder(db, user.id, p, body.spec_id, body.num, body.ticket_id)
        if (p.stock_left <= 0) throw new Refusal(msgs.soldOut)
        if (takeStock.run(body.num, p.id, body.num).changes !== 1)
          throw new Refusal(msgs.shortStock(p.stock_left))
        const at = Math.floor(Date.now() / 1000)
        const info = insertOrder.run({
          order_sn: `tmp-${p.id}-${user.id}-${Math.random()}`,
          user_id: user.id,
          product_id: p.id,
          title: priced.spec_title ? `${p.title}（${priced.spec_title}）` : p.title,
          thumb: p.cover,
          num: body.num,
          // The price is always the database's, whatever the client thinks it is.
          price_cents: priced.unit_cents,
          total_cents: priced.total_cents,
          real_name: body.real_name || user.real_name,
          mobile: masked || !body.mobile ? user.mobile : body.mobile,
          remark: body.remark,
          created_at: at,
        })
        const orderId = Number(info.lastInsertRowid)
        setSn.run(orderSn(orderId, at), orderId)
        if (!recordTerms(db, orderId, priced)) throw new Refusal(couponMsgs.used)
        return { order_id: [orderId] }
      })(),
    )

    const payInfo = ({ body, user }: HandlerArgs<{ id: number }, UserRow>) => {
      const o = userOrder(db, body.id, user.id)
      if (o.status !== 'pay') throw new Refusal(msgs.paidAlready)
      const closed = closedText(db, o)
      if (closed) throw new Refusal(closed)
      return {
        order_id: o.id,
        order_sn: o.order_sn,
        pay_money: yuan(o.total_cents),
        police_money: user.limit_cents > 0 ? yuan(fund.get(user.id)?.amount_cents ?? 0) : '',
        pay_type_list: [
          {
            pay_type: ALIPAY,
            title: '支付宝',
            icon: asset('pay/alipay.svg'),
            remarks: '推荐有支付宝账号的用户使用',
          },
          {
            pay_type: WECHAT,
            title: '微信支付',
            icon: asset('pay/wechat.svg'),
            remarks: '亿万用户的选择，更快更安全',
          },
        ],
      }
    }
    r.post('distribution_shop/orderPay/index', { auth: 'user', body: orderIdBody }, payInfo)

    r.post('distribution_shop/orderPay/store', { auth: 'phone', body: payBody }, ({ body, user, c }) => {
      if (body.pay_type === RESERVE_FUND) {
        payFromFund(db, body.order_id, user.id)
        return { need_pay: 0, order_id: body.order_id }
      }
      const o = userOrder(db, body.order_id, user.id)
      if (o.status !== 'pay') throw new Refusal(msgs.paidAlready)
      const closed = closedText(db, o)
      if (closed) throw new Refusal(closed)
      const ticket = issueTicket(db, o, body.pay_type)
      if (body.pay_type === ALIPAY)
        return {
          need_pay: 1,
          order_id: o.id,
          open_param: alipayDocument(absoluteUrl(c, ctx.config, '/pay/alipay/cashier'), ticket),
        }
      return {
        need_pay: 1,
        order_id: o.id,
        open_param: { mweb_url: absoluteUrl(c, ctx.config, `/pay/wxpay/h5?ticket=${ticket}`) },
      }
    })

    r.post('distribution_shop/orderPay/check', { auth: 'user', body: orderIdBody }, ({ body, user }) => {
      return userOrder(db, body.id, user.id).status === 'paid'
    })

    r.post('distribution_shop/orderPay/result', { auth: 'user', body: orderIdBody }, ({ body, user }) => {
      const o = userOrder(db, body.id, user.id)
      if (o.status !== 'paid') throw new Refusal(msgs.notPaid)
      return {
        order_id: o.id,
        order_sn: o.order_sn,
        total_real_money: yuan(o.total_cents),
        num: o.num,
        create_time: orderTime(o.created_at),
        pay_time: o.paid_at ? orderTime(o.paid_at) : '',
        pay_type: PAY_TITLES[o.pay_type ?? 0] ?? '',
      }
    })
  },
})
