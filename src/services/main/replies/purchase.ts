import { orNull, raw, record, records, text, texts, unread, type Reading } from '../../schema'

/** A group purchase: the package, its prices, the terms and the shop. */
export const groupPurchase = record({
  id: text,
  img_urls: texts,
  title: text,
  spec: text,
  price: text,
  pre_price: text,
  save_price: text,
  sales: text,
  items: records({ name: text, num: text, price: text }),
  validity: text,
  use_time: text,
  rules: texts,
  shop: record({ name: text, address: text, phone: text, lng: text, lat: text }),
  collect: raw,
})
export type GroupPurchase = Reading<typeof groupPurchase>
export const carDetailReply = orNull(groupPurchase)

export const carCollectReply = unread
export type CarCollectReply = Reading<typeof carCollectReply>

export const carCollectCancelReply = unread
export type CarCollectCancelReply = Reading<typeof carCollectCancelReply>

export const purchaseReplies = {
  'grouppurchase/getPurchase': carDetailReply,
  'Grouppurchase/collect': carCollectReply,
  'Grouppurchase/collectCancel': carCollectCancelReply,
}
