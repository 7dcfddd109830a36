import { shopCaller } from './call'
import { shopReplies } from './replies'
import type { ShopFields } from './request'

export { baseUrl, isShopSuccess, HOUSING_ESTATE } from './request'
export type { ShopFields, ShopReply, ShopResult } from './request'
export { shopDataOf, type ShopData } from './call'
export * from './location'
export * from './home'

// The shop catalogue. Each operation sends the given record, which afterwards carries the
// token and community fields that were added to it. The groups a first page uses are modules of
// their own (location.ts, home.ts).

const shopCall = shopCaller(shopReplies)

export const shop_activity_logo = (data?: ShopFields) => shopCall('distribution_shop/activity/read', data)
export const indexShopDetail = (data?: ShopFields) => shopCall('distribution_shop/ActivityProduct/read', data)
export const shopNotice = (data?: ShopFields) =>
  shopCall('distribution_shop/ActivityProduct/purchase_notes', data)
export const specList = (data?: ShopFields) => shopCall('distribution_shop/activityProductSpec/lists', data)
export const ticketList = (data?: ShopFields) => shopCall('distribution_shop/ticket/lists', data)
export const receiveTicket = (data?: ShopFields) => shopCall('distribution_shop/ticket/receive_ticket', data)
export const submitOrder = (data?: ShopFields) => shopCall('distribution_shop/order/create_order', data)
export const payList = (data?: ShopFields) => shopCall('distribution_shop/orderPay/index', data)
export const startPay = (data?: ShopFields) => shopCall('distribution_shop/orderPay/store', data)
export const orderCheck = (data?: ShopFields) => shopCall('distribution_shop/orderPay/check', data)
export const orderPayResult = (data?: ShopFields) => shopCall('distribution_shop/orderPay/result', data)
export const jingOrderList = (data?: ShopFields) => shopCall('distribution_shop/order/lists', data)
export const orderShopList = (data?: ShopFields) => shopCall('distribution_shop/order/order_goods', data)
export const orderShopDetail = (data?: ShopFields) => shopCall('distribution_shop/order/pickup_code', data)
