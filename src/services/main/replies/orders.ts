import { listOrNull, raw, record, text, type Reading } from '../../schema'

/** A housekeeping order of "我的订单". */
export const homeOrder = record({
  order_id: raw,
  create_time: text,
  status_text: text,
  logo: text,
  title: text,
  spec: text,
  total_money: text,
  total_num: text,
  discount_price: text,
})
export type HomeOrder = Reading<typeof homeOrder>
export const homeOrderReply = listOrNull(homeOrder)

export const ordersReplies = {
  'WoHome/order': homeOrderReply,
}
