// Reads and checks shared by the canteen's handlers: the room, dishes, carts, pre-orders and orders.
import { serviceTime, startOfServiceDay } from '../../clock.ts'
import { nowSeconds, Refusal, v, yuan, type Db, type UserRow } from '../../kit.ts'
import { cutoffOf } from './cutoff.ts'

/** Order states: 1 booked (still cancellable), 2 picked up, 3 cancelled. */
export const ORDER_STATUS: Record<number, string> = { 1: '已预约', 2: '已取餐', 3: '已取消' }
/** Types 1 and 2 are dishes that come cooked or as prepared raw ingredients. */
const needsDishType = (type: number) => type === 1 || type === 2

// The status tabs of the order list; a cancelled pre-order shows under "全部" only.
export const STATUS_FILTER: Record<string, number[]> = {
  all: [1, 2, 3],
  pay: [],
  handle: [1],
  complete: [2],
  refund: [],
}

export interface RoomRow {
  id: number
  title: string
  logo: string
  face_image: string
  eat_methods: string
  attr: string
  business_time: string
  notice: string
  address: string
  address_detail: string
  contact_tel: string
  indoor_images: string
  receive_times: string
  next_receive_time: string
  type_limits: string
  meal_rule_info: string
  order_tips: string
  cutoff_time: string
}
export interface FoodRow {
  id: number
  column_id: number
  name: string
  picture: string
  price_cents: number
  limit_sales: number
  stock: number
  food_type: number
  attr: string
  sales: number
  grade: string
}
export interface OrderRow {
  id: number
  user_id: number
  room_id: number
  order_sn: string
  receive_meal_sn: string
  receive_time: string
  eat_methods: number
  mobile: string
  remarks: string
  price_cents: number
  status: number
  created_at: number
  updated_at: number
}
export interface ItemRow {
  order_id: number
  food_id: number
  name: string
  picture: string
  price_cents: number
  sel_type: number
  number: number
}
export interface CartItem {
  food_id: number
  num: number
  sel_type: number
}

export const ROOM_ID = 1
const PRE_ORDER_TTL = 2 * 3600
export const time = (s: number) => serviceTime(s)
export const typeLimits = (room: RoomRow): Record<string, number> => {
  try {
    return JSON.parse(room.type_limits) as Record<string, number>
  } catch {
    return {}
  }
}

export const room = (db: Db) => {
  const r = db.prepare<[number], RoomRow>('SELECT * FROM food_rooms WHERE id = ?').get(ROOM_ID)
  if (!r) throw new Refusal('食堂暂未开放')
  return r
}

export const foodRecord = (f: FoodRow) => ({
  food_id: f.id,
  name: f.name,
  img_urls: f.picture,
  price: yuan(f.price_cents),
  num: 0,
  limit_sales: f.limit_sales,
  residue_amount: f.stock,
  food_type: f.food_type,
  sel_type: 0,
  showAttr: f.attr !== '',
  attr: f.attr,
  sales: f.sales,
  grade: f.grade,
})

export const cartSchema = v.pipe(
  v.array(
    v.object({
      food_id: v.pipe(v.number(), v.integer(), v.minValue(1)),
      num: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(99)),
      sel_type: v.optional(v.picklist([0, 1, 2]), 0),
    }),
  ),
  v.minLength(1),
  v.maxLength(50),
)

/** Checks a cart against the menu, every limit and the stock; the prices come from the menu. */
export function checkCart(db: Db, cart: CartItem[]) {
  const r = room(db)
  const limits = typeLimits(r)
  const byType = new Map<number, number>()
  const seen = new Set<number>()
  const food = db.prepare<[number, number], FoodRow>(
    'SELECT f.* FROM foods f JOIN food_columns c ON c.id = f.column_id WHERE f.id = ? AND c.room_id = ?',
  )
  const lines = cart.map((item) => {
    if (seen.has(item.food_id)) throw new Refusal('同一菜品请勿重复提交')
    seen.add(item.food_id)
    const f = food.get(item.food_id, r.id)
    if (!f) throw new Refusal('菜品不存在或已下架')
    if (f.limit_sales > 0 && item.num > f.limit_sales)
      throw new Refusal(`${f.name}每单限购${f.limit_sales}份`)
    if (item.num > f.stock)
      throw new Refusal(f.stock > 0 ? `${f.name}库存不足，仅剩${f.stock}份` : `${f.name}已售罄`)
    if (needsDishType(f.food_type) && item.sel_type !== 1 && item.sel_type !== 2)
      throw new Refusal(`请选择${f.name}的菜品类型`)
    byType.set(f.food_type, (byType.get(f.food_type) ?? 0) + item.num)
    return { food: f, num: item.num, sel_type: needsDishType(f.food_type) ? item.sel_type : 0 }
  })
  for (const [type, count] of byType) {
    const limit = Number(limits[type] ?? 0)
    if (limit > 0 && count > limit) throw new Refusal('品类限购已经达到上限~')
  }
  return { room: r, lines }
}

export type Line = {
  food_id: number
  name: string
  picture: string
  price_cents: number
  sel_type: number
  num: number
}

export function preOrderOf(db: Db, user: UserRow, token: string) {
  const row = db
    .prepare<[string, number], { id: number; items: string; used: number; created_at: number }>(
      'SELECT id, items, used, created_at FROM food_pre_orders WHERE token = ? AND user_id = ?',
    )
    .get(token, user.id)
  if (!row) throw new Refusal('预订单不存在')
  if (row.used) throw new Refusal('该预订单已提交，请勿重复预约')
  if (nowSeconds() - row.created_at > PRE_ORDER_TTL) throw new Refusal('预订单已过期，请重新下单')
  return { id: row.id, lines: JSON.parse(row.items) as Line[] }
}

export const SN_ALPHABET = 'ABCDEFGH'

export function orderRecordOf(db: Db, o: OrderRow) {
  const r = room(db)
  const cutoff = cutoffOf(r)
  const items = db
    .prepare<[number], ItemRow>('SELECT * FROM food_order_items WHERE order_id = ? ORDER BY id')
    .all(o.id)
  return {
    id: o.id,
    order_id: o.id,
    status: o.status,
    status_text: ORDER_STATUS[o.status] ?? '--',
    receive_meal_sn: o.receive_meal_sn,
    address: `${r.address} ${r.address_detail}`,
    receive_time: o.receive_time,
    mobile: o.mobile,
    logo: r.logo,
    eat_methods: o.eat_methods,
    food_room: r.title,
    detail: items.map((i) => ({
      food_id: i.food_id,
      img_url: i.picture,
      name: i.name,
      price: yuan(i.price_cents),
      sel_type: i.sel_type,
      number: i.number,
    })),
    order_price: yuan(o.price_cents),
    order_tips: o.status === 1 ? `当日${cutoff}前可取消预约，${cutoff}后开始备餐` : '',
    remarks: o.remarks,
    order_sn: o.order_sn,
    create_time: time(o.created_at),
    meal_rule_info: r.meal_rule_info,
    contact_tel: r.contact_tel,
    cutoff_time: cutoff,
  }
}

export function ownOrder(db: Db, user: UserRow, id: number): OrderRow {
  const o = db
    .prepare<[number, number], OrderRow>('SELECT * FROM food_orders WHERE id = ? AND user_id = ?')
    .get(id, user.id)
  if (!o) throw new Refusal('订单不存在')
  return o
}

/** The day's running number of a room's orders, as the pickup window calls them: A001, A002, … */
export function nextMealSn(db: Db, roomId: number, now: number): string {
  const start = startOfServiceDay(now)
  const today =
    db
      .prepare<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM food_orders WHERE room_id = ? AND created_at >= ?',
      )
      .get(roomId, start)?.n ?? 0
  const seq = today + 1
  return `${SN_ALPHABET[Math.floor(seq / 1000) % SN_ALPHABET.length]}${String(seq % 1000).padStart(3, '0')}`
}

export const orderItems = (db: Db, orderId: number) =>
  db.prepare<[number], ItemRow>('SELECT * FROM food_order_items WHERE order_id = ? ORDER BY id').all(orderId)
