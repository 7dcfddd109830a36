import { ifRecords, raw, text, type Reading } from '../../schema'

export const homeOrderReply = ifRecords({
  order_id: raw,
  create_time: text,
  status_text: text,
  logo: text,
  title: text,
  spec: text,
  total_money: text,
  total_num: raw,
  discount_price: text,
})
export type HomeOrderReply = Reading<typeof homeOrderReply>

export const ordersReplies = {
  'WoHome/order': homeOrderReply,
}
