import {
  count,
  ifRecord,
  listOfRecords,
  orNull,
  listOrNull,
  maybe,
  raw,
  record,
  records,
  text,
  texts,
  unread,
  type Reading,
} from '../schema'

import { cityAreaReply } from './location-replies'
import { indexShopListReply, serverListAjaxReply, superMarketReply } from './home-replies'

export * from './location-replies'
export * from './home-replies'

export const shopActivityLogoReply = ifRecord({ img: text })

/** A product's detail: the activity products' and the service products' page. */
export const productDetail = record({
  id: text,
  title: text,
  cover: text,
  remark: text,
  price: text,
  stock: text,
  // The units left to order; a detail without one leaves the per-order limit alone.
  stock_left: maybe(text),
  // The product's area and activity, for its recommendations when the page was opened without them.
  area_id: maybe(text),
  activity_id: maybe(text),
  images: texts,
  brief: texts,
  shop_info: record({
    start_hours: text,
    end_hours: text,
    mobile: text,
    longitude: text,
    latitude: text,
    address: text,
    house_number: text,
  }),
})
export type ProductDetail = Reading<typeof productDetail>
export const indexShopDetailReply = orNull(productDetail)

/** The purchase notes: groups of lines under a title. */
export const shopNoticeReply = records({ title: text, list: texts })

/** A service product's specifications, each with its picture and prices. */
export const specEntry = record({ id: text, title: text, icon: text, real_price: text, source_price: text })
export type SpecEntry = Reading<typeof specEntry>
export const specListReply = listOfRecords(specEntry)

/** A coupon: collected ones carry `user_ticket_id` and `time_over`, ones to collect `id` and `end_time`. */
export const coupon = record({
  title: text,
  money: text,
  how_much: text,
  use_rule: text,
  user_ticket_id: maybe(text),
  time_over: maybe(text),
  id: maybe(text),
  end_time: maybe(raw),
})
export type Coupon = Reading<typeof coupon>
export const ticketListReply = ifRecord({
  my_ticket: listOfRecords(coupon),
  available_ticket: listOfRecords(coupon),
})
export type TicketListReply = Reading<typeof ticketListReply>

export const receiveTicketReply = unread
export type ReceiveTicketReply = Reading<typeof receiveTicketReply>

export const submitOrderReply = ifRecord({
  order_id: texts,
})
export type SubmitOrderReply = Reading<typeof submitOrderReply>

/** What an order costs and the ways it can be paid. */
export const payInfo = record({
  pay_money: text,
  police_money: text,
  pay_type_list: records({ pay_type: text, title: text, icon: text, remarks: text }),
})
export const payListReply = orNull(payInfo)
export type PayListReply = Reading<typeof payListReply>

// 0 when the reserve fund paid it all; else the provider's form (Alipay) or page (WeChat Pay).
export const startPayReply = ifRecord({
  need_pay: maybe(count(Number.NaN)),
  open_param: maybe(raw),
})
export type StartPayReply = Reading<typeof startPayReply>

export const orderCheckReply = raw
export type OrderCheckReply = Reading<typeof orderCheckReply>

/** The paid order's result page. */
export const payResult = record({ order_sn: text, total_real_money: text, create_time: text, pay_type: text })
export type PayResult = Reading<typeof payResult>
export const orderPayResultReply = orNull(payResult)

/** A shop order of "我的订单": "立即使用" opens its vouchers with the whole record. */
export const shopOrder = record({
  order_id: raw,
  status_text: text,
  thumb: text,
  title: text,
  money: text,
  num: text,
  use_begin_time: text,
  use_end_time: text,
  is_use: raw,
  use_rule: maybe(text),
  // For "再来一单": the product and specification ordered, the unit price paid, and the
  // order's state ('pay', 'handle', 'complete', 'refund', 'closed').
  activity_product_id: maybe(text),
  spec_id: maybe(text),
  price: maybe(text),
  order_state: maybe(text),
})
export type ShopOrder = Reading<typeof shopOrder>
export const jingOrderListReply = listOrNull(shopOrder)

/** A voucher of a paid order; "查看核销" hands the whole record on. */
export const voucher = record({
  id: text,
  cover: text,
  title: text,
  use_begin_time: text,
  use_end_time: text,
  rule: text,
})
export type Voucher = Reading<typeof voucher>
export const orderShopListReply = listOfRecords(voucher)

/** A voucher's pickup code, and whether and when it was used. */
export const pickupCode = record({
  title: text,
  pickup_code: text,
  activity_rule: text,
  is_used: raw,
  use_time: text,
})
export type PickupCode = Reading<typeof pickupCode>
export const orderShopDetailReply = orNull(pickupCode)

export const shopReplies = {
  'api/lat_lng/city_area': cityAreaReply,
  'distribution_shop/ActivityProduct/lists': indexShopListReply,
  'distribution_shop/ChannelProductShow': serverListAjaxReply,
  'distribution_shop/Supermarket': superMarketReply,
  'distribution_shop/activity/read': shopActivityLogoReply,
  'distribution_shop/ActivityProduct/read': indexShopDetailReply,
  'distribution_shop/ActivityProduct/purchase_notes': shopNoticeReply,
  'distribution_shop/activityProductSpec/lists': specListReply,
  'distribution_shop/ticket/lists': ticketListReply,
  'distribution_shop/ticket/receive_ticket': receiveTicketReply,
  'distribution_shop/order/create_order': submitOrderReply,
  'distribution_shop/orderPay/index': payListReply,
  'distribution_shop/orderPay/store': startPayReply,
  'distribution_shop/orderPay/check': orderCheckReply,
  'distribution_shop/orderPay/result': orderPayResultReply,
  'distribution_shop/order/lists': jingOrderListReply,
  'distribution_shop/order/order_goods': orderShopListReply,
  'distribution_shop/order/pickup_code': orderShopDetailReply,
}

export type ShopPath = keyof typeof shopReplies
