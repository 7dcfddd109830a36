import { listOrNull, record, text, type Reading } from '../schema'

// The schemas of the home tab's three lists, apart from the rest: the home tab is a first page.

const shopInfo = record({ business_name: text, shop_name: text, address: text })

/** An activity product of a list; a tap hands the whole record on as the detail's parameters. */
export const productCard = record({
  id: text,
  title: text,
  cover: text,
  price: text,
  source_price: text,
  sales: text,
  remark: text,
  activity_title: text,
  stock: text,
  shop_info: shopInfo,
})
export type ProductCard = Reading<typeof productCard>
export const indexShopListReply = listOrNull(productCard)

/** A service product of the home tab: its page is a web address. */
export const serviceCard = record({
  title: text,
  logo: text,
  source_price: text,
  real_price: text,
  sales: text,
  url: text,
  shop_info: shopInfo,
})
export type ServiceCard = Reading<typeof serviceCard>
export const serverListAjaxReply = listOrNull(serviceCard)

export const marketCard = record({ shop_name: text, logo: text, url: text })
export type MarketCard = Reading<typeof marketCard>
export const superMarketReply = listOrNull(marketCard)
