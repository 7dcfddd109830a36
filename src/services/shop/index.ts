import { shopRequest, type ShopFields, type ShopResult } from './request'

export { baseUrl, isShopSuccess, HOUSING_ESTATE } from './request'
export type { ShopFields, ShopReply, ShopResult } from './request'

// The shop catalogue. Each operation sends the given record, which afterwards carries the
// token and community fields that were added to it.

export const cityArea = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'api/lat_lng/city_area', data })
export const indexShopList = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/ActivityProduct/lists', data })
export const serverListAjax = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/ChannelProductShow', data })
export const superMarket = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/Supermarket', data })
export const shop_activity_logo = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/activity/read', data })
export const indexShopDetail = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/ActivityProduct/read', data })
export const shopNotice = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/ActivityProduct/purchase_notes', data })
export const specList = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/activityProductSpec/lists', data })
export const ticketList = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/ticket/lists', data })
export const receiveTicket = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/ticket/receive_ticket', data })
export const submitOrder = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/order/create_order', data })
export const payList = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/orderPay/index', data })
export const startPay = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/orderPay/store', data })
export const orderCheck = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/orderPay/check', data })
export const orderPayResult = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/orderPay/result', data })
export const jingOrderList = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/order/lists', data })
export const orderShopList = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/order/order_goods', data })
export const orderShopDetail = <T = any>(data?: ShopFields): Promise<ShopResult<T>> =>
  shopRequest<T>({ url: 'distribution_shop/order/pickup_code', data })
