import { ifRecord, raw, record, records, text, texts, unread, type Reading } from '../../schema'

export const carDetailReply = ifRecord({
  id: raw,
  title: text,
  spec: text,
  img_urls: texts,
  price: text,
  pre_price: text,
  save_price: text,
  num: raw,
  sales: raw,
  collect: raw,
  items: records({
    name: text,
    num: raw,
    price: text,
  }),
  validity: text,
  use_time: text,
  rules: texts,
  shop: record({
    name: text,
    address: text,
    phone: text,
    lng: text,
    lat: text,
  }),
})
export type CarDetailReply = Reading<typeof carDetailReply>

export const carCollectReply = unread
export type CarCollectReply = Reading<typeof carCollectReply>

export const carCollectCancelReply = unread
export type CarCollectCancelReply = Reading<typeof carCollectCancelReply>

export const purchaseReplies = {
  'grouppurchase/getPurchase': carDetailReply,
  'Grouppurchase/collect': carCollectReply,
  'Grouppurchase/collectCancel': carCollectCancelReply,
}
