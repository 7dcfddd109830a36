import {
  count,
  ifRecord,
  listOrNull,
  orNull,
  record,
  ifRecords,
  raw,
  records,
  scalar,
  text,
  texts,
  unread,
  type Reading,
} from '../../schema'

/** A canteen: its head, categories, type limits and pickup details. */
export const canteenRecord = record({
  id: raw,
  title: text,
  logo: text,
  face_images: text,
  eat_methods: text,
  sales: raw,
  attr: text,
  business_time: text,
  notice: text,
  cate_list: records({
    column_id: scalar,
    name: text,
  }),
  /** Most units per food type, by type; a missing key or 0 means no limit. */
  food_type_limit: ifRecord({}),
  collect_status: raw,
  address: text,
  contact_tel: text,
  indoor_images: texts,
  receive_time: texts,
  cutoff_time: text,
})
export type CanteenRecord = Reading<typeof canteenRecord>
export type FoodTypeLimits = CanteenRecord['food_type_limit']
export const newCanteenReply = orNull(canteenRecord)
export type NewCanteenReply = Reading<typeof newCanteenReply>

export const newFoodListReply = ifRecords({
  food_id: scalar,
  name: text,
  img_urls: text,
  price: text,
  num: count(),
  limit_sales: count(),
  residue_amount: count(),
  food_type: raw,
  sel_type: count(),
  showAttr: raw,
  attr: text,
  sales: raw,
  grade: text,
})
export type NewFoodListReply = Reading<typeof newFoodListReply>
export type FoodRow = NonNullable<NewFoodListReply>[number]

export const newConfirmReply = ifRecord({
  pre_order: text,
  total_num: raw,
  total_price: text,
})
export type NewConfirmReply = Reading<typeof newConfirmReply>

export const confirmPreview = record({
  address_detail: text,
  address: text,
  receive_time: text,
  logo: text,
  title: text,
  foods_list: records({
    logo: text,
    name: text,
    price: text,
    sel_type: count(),
    num: count(),
  }),
  total_price: text,
  order_tips: text,
  meal_rule_info: text,
  contact_tel: text,
  cutoff_time: text,
})
export const newConfirmInfoReply = orNull(confirmPreview)

export const newConfirmStoreReply = ifRecord({
  order_id: raw,
})
export type NewConfirmStoreReply = Reading<typeof newConfirmStoreReply>

/** A canteen order of "我的订单": its foods as pictures. */
export const foodOrderCard = record({
  id: raw,
  order_id: raw,
  status: raw,
  status_text: text,
  update_time: text,
  create_time: text,
  cutoff_time: text,
  order_price: text,
  PsFoodOrderDetail: records({ img_url: text, name: text, price: text, number: text }),
})
export type FoodOrderCard = Reading<typeof foodOrderCard>
export const foodOrderReply = listOrNull(foodOrderCard)

export const canteenOrderRecord = record({
  id: raw,
  order_id: raw,
  status: raw,
  status_text: text,
  receive_meal_sn: text,
  address: text,
  receive_time: text,
  mobile: text,
  logo: text,
  eat_methods: count(),
  food_room: text,
  detail: records({
    food_id: raw,
    img_url: text,
    name: text,
    price: text,
    sel_type: count(),
    number: count(),
  }),
  order_price: text,
  order_tips: text,
  remarks: text,
  order_sn: text,
  create_time: text,
  meal_rule_info: text,
  contact_tel: text,
  cutoff_time: text,
})
export type CanteenOrderRecord = Reading<typeof canteenOrderRecord>
export const canteenDetailReply = orNull(canteenOrderRecord)

export const canteenCancelReply = unread
export type CanteenCancelReply = Reading<typeof canteenCancelReply>

export const canteenReplies = {
  'food_room/index': newCanteenReply,
  'food_room/food': newFoodListReply,
  'food_room/pre_order': newConfirmReply,
  'food_order/index': newConfirmInfoReply,
  'food_order/store': newConfirmStoreReply,
  'food_order_list/index': foodOrderReply,
  'food_order_list/read': canteenDetailReply,
  'food_order_list/cancel': canteenCancelReply,
}
