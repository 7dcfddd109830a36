// The unit canteen: menu by category, pre-orders checked against every limit and the stock,
// stored orders with a pickup number, the user's order list, detail and cancellation.
import { serviceTime } from '../../clock.ts'
import {
  defineModule,
  jsonText,
  nowSeconds,
  ok,
  pageFields,
  paging,
  randomHex,
  storedTexts,
  Refusal,
  v,
  yuan,
  type HandlerArgs,
  type UserRow,
} from '../../kit.ts'
import {
  cartSchema,
  checkCart,
  foodRecord,
  nextMealSn,
  ORDER_STATUS,
  orderItems,
  orderRecordOf,
  ownOrder,
  preOrderOf,
  room,
  STATUS_FILTER,
  time,
  typeLimits,
  type FoodRow,
  type Line,
  type OrderRow,
} from './queries.ts'
import { schema } from './schema.ts'
import { cutoffOf, orderDeadline } from './cutoff.ts'
import { canteenTally } from './tally.ts'
import { every } from '../events/every.ts'
import { billSources } from '../bill/sources.ts'
import { canteenBill } from './bill.ts'
import { pictures, seed } from './seed.ts'

type Args<B> = HandlerArgs<B, UserRow>

function roomRecord({ db }: Args<unknown>) {
  const rm = room(db)
  const cates = db
    .prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM food_columns WHERE room_id = ? ORDER BY sort',
    )
    .all(rm.id)
  const sold = db
    .prepare<[number], { n: number }>(
      'SELECT COALESCE(SUM(sales), 0) AS n FROM foods f JOIN food_columns c ON c.id = f.column_id WHERE c.room_id = ?',
    )
    .get(rm.id)
  return {
    id: rm.id,
    title: rm.title,
    logo: rm.logo,
    face_images: rm.face_image,
    eat_methods: rm.eat_methods,
    sales: sold?.n ?? 0,
    attr: rm.attr,
    business_time: rm.business_time,
    notice: rm.notice,
    cate_list: cates.map((c) => ({ column_id: c.id, name: c.name })),
    food_type_limit: typeLimits(rm),
    collect_status: 0,
    address: rm.address,
    contact_tel: rm.contact_tel,
    indoor_images: storedTexts(rm.indoor_images),
    receive_time: storedTexts(rm.receive_times),
    cutoff_time: cutoffOf(rm),
  }
}

const foodsBody = v.object({
  column_id: v.optional(v.pipe(v.number('参数 column_id 应为数字'), v.integer())),
})

function foodsOfColumn({ body, db }: Args<v.InferOutput<typeof foodsBody>>) {
  const rm = room(db)
  // Without a category the first one is served.
  const column =
    body.column_id ??
    db
      .prepare<[number], { id: number }>(
        'SELECT id FROM food_columns WHERE room_id = ? ORDER BY sort LIMIT 1',
      )
      .get(rm.id)?.id ??
    0
  const rows = db
    .prepare<[number, number], FoodRow>(
      'SELECT f.* FROM foods f JOIN food_columns c ON c.id = f.column_id WHERE c.id = ? AND c.room_id = ? ORDER BY f.sort',
    )
    .all(column, rm.id)
  return rows.map(foodRecord)
}

const preOrderBody = v.object({ data: v.string('请先选择菜品') })

function makePreOrder({ body, db, user }: Args<v.InferOutput<typeof preOrderBody>>) {
  const cart = jsonText(body.data, cartSchema, '购物车数据不正确，请重新选择菜品')
  const { room: rm, lines } = checkCart(db, cart)
  const token = randomHex(16)
  const items: Line[] = lines.map((l) => ({
    food_id: l.food.id,
    name: l.food.name,
    picture: l.food.picture,
    price_cents: l.food.price_cents,
    sel_type: l.sel_type,
    num: l.num,
  }))
  db.prepare(
    'INSERT INTO food_pre_orders (token, user_id, room_id, items, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(token, user.id, rm.id, JSON.stringify(items), nowSeconds())
  const total = items.reduce((s, i) => s + i.price_cents * i.num, 0)
  return {
    pre_order: token,
    food_room_id: rm.id,
    total_num: items.reduce((s, i) => s + i.num, 0),
    total_price: yuan(total),
  }
}

const confirmBody = v.looseObject({ pre_order: v.string('缺少预订单') })

function confirmation({ body, db, user }: Args<v.InferOutput<typeof confirmBody>>) {
  const pre = preOrderOf(db, user, body.pre_order)
  const rm = room(db)
  const total = pre.lines.reduce((s, l) => s + l.price_cents * l.num, 0)
  return {
    address_detail: rm.address_detail,
    address: rm.address,
    receive_time: rm.next_receive_time,
    logo: rm.logo,
    title: rm.title,
    foods_list: pre.lines.map((l) => ({
      logo: l.picture,
      name: l.name,
      price: yuan(l.price_cents),
      sel_type: l.sel_type,
      num: l.num,
    })),
    total_price: yuan(total),
    order_tips: rm.order_tips,
    meal_rule_info: rm.meal_rule_info,
    contact_tel: rm.contact_tel,
    cutoff_time: cutoffOf(rm),
  }
}

const storeBody = v.object({
  pre_order: v.string('缺少预订单'),
  eat_methods: v.picklist([1, 2], '请选择就餐方式'),
  mobile: v.pipe(v.string('短号为必填'), v.trim(), v.regex(/^\d{1,6}$/, '短号应为6位以内数字')),
  remarks: v.optional(v.pipe(v.string(), v.trim(), v.maxLength(200, '备注最多200字')), ''),
})

function storeOrder({ body, db, user }: Args<v.InferOutput<typeof storeBody>>) {
  const id = db.transaction(() => {
    const pre = preOrderOf(db, user, body.pre_order)
    // Stock may have gone since the pre-order: check it again, now for good.
    const { room: rm } = checkCart(
      db,
      pre.lines.map((l) => ({ food_id: l.food_id, num: l.num, sel_type: l.sel_type })),
    )
    const lower = db.prepare(
      'UPDATE foods SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?',
    )
    for (const l of pre.lines)
      if (lower.run(l.num, l.num, l.food_id, l.num).changes !== 1) throw new Refusal(`${l.name}库存不足`)
    const now = nowSeconds()
    const day = serviceTime(now, 'YYYYMMDD')
    const total = pre.lines.reduce((s, l) => s + l.price_cents * l.num, 0)
    const info = db
      .prepare(
        `INSERT INTO food_orders (user_id, room_id, order_sn, receive_meal_sn, receive_time, eat_methods, mobile, remarks, price_cents, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(
        user.id,
        rm.id,
        `FD${day}${randomHex(4).toUpperCase()}`,
        nextMealSn(db, rm.id, now),
        rm.next_receive_time,
        body.eat_methods,
        body.mobile,
        body.remarks,
        total,
        now,
        now,
      )
    const orderId = Number(info.lastInsertRowid)
    const item = db.prepare(
      'INSERT INTO food_order_items (order_id, food_id, name, picture, price_cents, sel_type, number) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    for (const l of pre.lines)
      item.run(orderId, l.food_id, l.name, l.picture, l.price_cents, l.sel_type, l.num)
    db.prepare('UPDATE food_pre_orders SET used = 1 WHERE id = ?').run(pre.id)
    return orderId
  })()
  return ok({ order_id: id }, { msg: '预约成功，请按时到食堂取餐' })
}

const listBody = v.object({
  ...pageFields,
  limit: v.optional(v.number('参数 limit 应为数字')),
  status: v.optional(v.picklist(['all', 'pay', 'handle', 'complete', 'refund'], '订单状态不正确'), 'all'),
})

function orderList({ body, db, user }: Args<v.InferOutput<typeof listBody>>) {
  const { size, offset } = paging({ page: body.page, size: body.limit ?? body.size })
  const states = STATUS_FILTER[body.status]
  if (!states.length) return []
  const cutoff = cutoffOf(room(db))
  const rows = db
    .prepare<unknown[], OrderRow>(
      `SELECT * FROM food_orders WHERE user_id = ? AND status IN (${states.map(() => '?').join(',')}) ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, ...states, size, offset)
  return rows.map((o) => ({
    id: o.id,
    order_id: o.id,
    status: o.status,
    status_text: ORDER_STATUS[o.status] ?? '--',
    update_time: time(o.updated_at),
    create_time: time(o.created_at),
    cutoff_time: cutoff,
    order_price: yuan(o.price_cents),
    PsFoodOrderDetail: orderItems(db, o.id).map((i) => ({
      img_url: i.picture,
      name: i.name,
      price: yuan(i.price_cents),
      number: i.number,
    })),
  }))
}

const orderIdBody = v.object({
  order_id: v.pipe(v.number('参数 order_id 应为数字'), v.integer(), v.minValue(1, '订单不存在')),
})

function orderDetail({ body, db, user }: Args<v.InferOutput<typeof orderIdBody>>) {
  return orderRecordOf(db, ownOrder(db, user, body.order_id))
}

function cancelOrder({ body, db, user }: Args<v.InferOutput<typeof orderIdBody>>) {
  db.transaction(() => {
    const o = ownOrder(db, user, body.order_id)
    if (o.status !== 1) throw new Refusal(`订单${ORDER_STATUS[o.status] ?? ''}，无法取消`)
    const cutoff = cutoffOf(room(db))
    if (nowSeconds() >= orderDeadline(o.created_at, cutoff))
      throw new Refusal(`已过${cutoff}截单时间，无法取消，需线下付款`)
    db.prepare('UPDATE food_orders SET status = 3, updated_at = ? WHERE id = ? AND status = 1').run(
      nowSeconds(),
      o.id,
    )
    const back = db.prepare('UPDATE foods SET stock = stock + ?, sales = MAX(0, sales - ?) WHERE id = ?')
    for (const i of orderItems(db, o.id)) back.run(i.number, i.number, i.food_id)
  })()
  return ok('', { msg: '取消成功' })
}

billSources.set('canteen', canteenBill)

export default defineModule({
  name: 'canteen',
  schema,
  seed,
  pictures,
  main(r) {
    r.post('food_room/index', { auth: 'user' }, roomRecord)
    r.post('food_room/food', { auth: 'user', body: foodsBody }, foodsOfColumn)
    r.post('food_room/pre_order', { auth: 'user', body: preOrderBody }, makePreOrder)
    r.post('food_order/index', { auth: 'user', body: confirmBody }, confirmation)
    r.post('food_order/store', { auth: 'phone', body: storeBody }, storeOrder)
    r.post('food_order_list/index', { auth: 'user', body: listBody }, orderList)
    r.post('food_order_list/read', { auth: 'user', body: orderIdBody }, orderDetail)
    r.post('food_order_list/cancel', { auth: 'user', body: orderIdBody }, cancelOrder)
  },
  mount(_app, ctx) {
    every(ctx.db, ctx.log, 'canteen tally', canteenTally(ctx))
  },
})
