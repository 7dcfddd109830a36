import { shopCaller } from './call'
import type { ShopFields } from './request'
import { indexShopListReply, serverListAjaxReply, superMarketReply } from './home-replies'

// The home tab's three lists: a first page, so apart from the rest of the catalogue.

const call = shopCaller({
  'distribution_shop/ActivityProduct/lists': indexShopListReply,
  'distribution_shop/ChannelProductShow': serverListAjaxReply,
  'distribution_shop/Supermarket': superMarketReply,
})

export const indexShopList = (data?: ShopFields) => call('distribution_shop/ActivityProduct/lists', data)
export const serverListAjax = (data?: ShopFields) => call('distribution_shop/ChannelProductShow', data)
export const superMarket = (data?: ShopFields) => call('distribution_shop/Supermarket', data)
