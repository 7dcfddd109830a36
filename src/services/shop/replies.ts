import {
  ifRecord,
  ifRecords,
  list,
  maybe,
  raw,
  record,
  records,
  text,
  texts,
  unread,
  type Reading,
} from '../schema'

export const cityAreaReply = ifRecord({
  city: text,
  city_id: raw,
  area_id: raw,
  area: text,
  lng: raw,
  lat: raw,
  distance: raw,
})
export type CityAreaReply = Reading<typeof cityAreaReply>

export const indexShopListReply = ifRecords({
  id: raw,
  area_id: raw,
  activity_id: raw,
  position_id: raw,
  title: text,
  cover: text,
  price: text,
  source_price: text,
  sales: raw,
  remark: text,
  activity_title: text,
  stock: raw,
  shop_info: record({
    business_name: text,
    shop_name: text,
    address: text,
  }),
})
export type IndexShopListReply = Reading<typeof indexShopListReply>

export const serverListAjaxReply = ifRecords({
  id: raw,
  area_id: raw,
  title: text,
  logo: text,
  source_price: text,
  real_price: text,
  sales: raw,
  url: text,
  shop_info: record({
    business_name: text,
    shop_name: text,
    address: text,
  }),
})
export type ServerListAjaxReply = Reading<typeof serverListAjaxReply>

export const superMarketReply = ifRecords({
  id: raw,
  area_id: raw,
  shop_name: text,
  logo: text,
  url: text,
})
export type SuperMarketReply = Reading<typeof superMarketReply>

export const shop_activity_logoReply = ifRecord({
  id: raw,
  title: text,
  img: text,
})
export type Shop_activity_logoReply = Reading<typeof shop_activity_logoReply>

export const indexShopDetailReply = ifRecord({
  id: raw,
  area_id: raw,
  activity_id: raw,
  title: text,
  cover: text,
  images: texts,
  brief: texts,
  price: text,
  source_price: text,
  stock: raw,
  sales: raw,
  remark: text,
  shop_info: record({
    business_name: text,
    shop_name: text,
    address: text,
    start_hours: text,
    end_hours: text,
    mobile: text,
    longitude: text,
    latitude: text,
    house_number: text,
  }),
})
export type IndexShopDetailReply = Reading<typeof indexShopDetailReply>

export const shopNoticeReply = list(raw)
export type ShopNoticeReply = Reading<typeof shopNoticeReply>

export const specListReply = list(raw)
export type SpecListReply = Reading<typeof specListReply>

export const ticketListReply = ifRecord({
  my_ticket: records({
    user_ticket_id: raw,
    ticket_id: raw,
    title: text,
    money: text,
    how_much: text,
    use_rule: text,
    time_over: text,
  }),
  available_ticket: records({
    id: raw,
    title: text,
    money: text,
    how_much: text,
    use_rule: text,
    end_time: raw,
  }),
})
export type TicketListReply = Reading<typeof ticketListReply>

export const receiveTicketReply = unread
export type ReceiveTicketReply = Reading<typeof receiveTicketReply>

export const submitOrderReply = ifRecord({
  order_id: texts,
})
export type SubmitOrderReply = Reading<typeof submitOrderReply>

export const payListReply = ifRecord({
  order_id: raw,
  order_sn: text,
  pay_money: text,
  police_money: text,
  pay_type_list: records({
    pay_type: raw,
    title: text,
    icon: text,
    remarks: text,
  }),
})
export type PayListReply = Reading<typeof payListReply>

export const startPayReply = ifRecord({
  need_pay: raw,
  order_id: raw,
})
export type StartPayReply = Reading<typeof startPayReply>

export const orderCheckReply = raw
export type OrderCheckReply = Reading<typeof orderCheckReply>

export const orderPayResultReply = ifRecord({
  order_id: raw,
  order_sn: text,
  total_real_money: text,
  num: raw,
  create_time: text,
  pay_type: text,
})
export type OrderPayResultReply = Reading<typeof orderPayResultReply>

export const jingOrderListReply = ifRecords({
  order_id: raw,
  order_sn: text,
  status_text: text,
  thumb: text,
  title: text,
  money: text,
  num: raw,
  use_begin_time: text,
  use_end_time: text,
  is_use: raw,
  use_rule: maybe(text),
})
export type JingOrderListReply = Reading<typeof jingOrderListReply>

export const orderShopListReply = ifRecords({
  id: raw,
  order_id: raw,
  cover: text,
  title: text,
  use_begin_time: text,
  use_end_time: text,
  rule: text,
  is_used: raw,
  use_time: text,
})
export type OrderShopListReply = Reading<typeof orderShopListReply>

export const orderShopDetailReply = ifRecord({
  id: raw,
  title: text,
  pickup_code: text,
  activity_rule: text,
  is_used: raw,
  use_time: text,
})
export type OrderShopDetailReply = Reading<typeof orderShopDetailReply>

export const shopReplies = {
  'api/lat_lng/city_area': cityAreaReply,
  'distribution_shop/ActivityProduct/lists': indexShopListReply,
  'distribution_shop/ChannelProductShow': serverListAjaxReply,
  'distribution_shop/Supermarket': superMarketReply,
  'distribution_shop/activity/read': shop_activity_logoReply,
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
