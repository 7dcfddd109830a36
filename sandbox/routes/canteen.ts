// The unit canteen: menu by category, pre-orders checked against every limit and the stock,
// stored orders with a pickup number, the user's order list, detail and cancellation.
import dayjs from 'dayjs'
import type { NamedPicture } from '../assets.ts'
import {
  asset,
  defineModule,
  jsonText,
  nowSeconds,
  ok,
  pageFields,
  paging,
  randomHex,
  Refusal,
  v,
  yuan,
  type Db,
  type UserRow,
} from '../kit.ts'

/**
 * Money is kept as whole cents. indoor_images, receive_times and type_limits hold JSON text. Order
 * items copy the name, picture and price of the dish, so a later menu change leaves old orders as
 * they were. The CHECK on stock is the last barrier against going below zero.
 */
const schema = `
CREATE TABLE IF NOT EXISTS food_rooms (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  logo TEXT NOT NULL,
  face_image TEXT NOT NULL,
  eat_methods TEXT NOT NULL,
  attr TEXT NOT NULL,
  business_time TEXT NOT NULL,
  notice TEXT NOT NULL,
  address TEXT NOT NULL,
  address_detail TEXT NOT NULL,
  contact_tel TEXT NOT NULL,
  indoor_images TEXT NOT NULL,
  receive_times TEXT NOT NULL,
  next_receive_time TEXT NOT NULL,
  type_limits TEXT NOT NULL,
  meal_rule_info TEXT NOT NULL,
  order_tips TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS food_columns (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES food_rooms(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS foods (
  id INTEGER PRIMARY KEY,
  column_id INTEGER NOT NULL REFERENCES food_columns(id),
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  limit_sales INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  food_type INTEGER NOT NULL,
  attr TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0,
  grade TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS food_pre_orders (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL,
  items TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS food_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL,
  order_sn TEXT NOT NULL UNIQUE,
  receive_meal_sn TEXT NOT NULL,
  receive_time TEXT NOT NULL,
  eat_methods INTEGER NOT NULL,
  mobile TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS food_orders_user ON food_orders(user_id, status, id);
CREATE TABLE IF NOT EXISTS food_order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES food_orders(id) ON DELETE CASCADE,
  food_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  sel_type INTEGER NOT NULL,
  number INTEGER NOT NULL
);
`

/** Order states: 1 booked (still cancellable), 2 picked up, 3 cancelled. */
export const ORDER_STATUS: Record<number, string> = { 1: '已预约', 2: '已取餐', 3: '已取消' }
// The status tabs of the order list; a cancelled pre-order shows under "全部" only.
const STATUS_FILTER: Record<string, number[]> = {
  all: [1, 2, 3],
  pay: [],
  handle: [1],
  complete: [2],
  refund: [],
}

/** Types 1 and 2 are dishes that come cooked or as prepared raw ingredients. */
const needsDishType = (type: number) => type === 1 || type === 2

const palettes = ['orange', 'red', 'gold', 'green', 'teal', 'pink', 'purple', 'sky']

/**
 * price is in cents, so 3800 is 38 yuan. Without limit a dish has no cap per order. type decides
 * whether a dish type must be chosen and which shared limit counts it.
 */
interface DemoFood {
  name: string
  price: number
  limit?: number
  stock: number
  type: number
  attr?: string
  sales: number
  grade: string
  showAttr?: boolean
}

/**
 * The position in this list matters: seed() derives column ids, food ids and sort values from it,
 * and the picture names follow the same count. Inserting a dish in the middle shifts the ids of
 * those after it.
 */
const menu: { column: string; foods: DemoFood[] }[] = [
  {
    column: '今日特供',
    foods: [
      {
        name: '酱香烤鸭(半只)',
        price: 3800,
        limit: 1,
        stock: 30,
        type: 5,
        attr: '招牌',
        sales: 612,
        grade: '99%',
      },
      { name: '清蒸鲈鱼', price: 3200, stock: 2, type: 5, attr: '限量', sales: 208, grade: '98%' },
      { name: '蒜蓉粉丝虾', price: 2600, stock: 25, type: 5, attr: '新品', sales: 96, grade: '97%' },
    ],
  },
  {
    column: '荤菜',
    foods: [
      { name: '红烧肉', price: 1250, limit: 2, stock: 80, type: 1, attr: '招牌', sales: 1032, grade: '99%' },
      { name: '宫保鸡丁', price: 1000, stock: 60, type: 1, attr: '微辣', sales: 845, grade: '98%' },
      { name: '糖醋里脊', price: 1400, limit: 3, stock: 40, type: 1, attr: '酸甜', sales: 533, grade: '97%' },
      { name: '土豆烧牛腩', price: 1600, stock: 3, type: 1, attr: '限量', sales: 389, grade: '99%' },
    ],
  },
  {
    column: '素菜',
    foods: [
      { name: '西红柿炒鸡蛋', price: 600, stock: 90, type: 2, attr: '家常', sales: 1288, grade: '99%' },
      { name: '清炒时蔬', price: 450, stock: 100, type: 2, attr: '清淡', sales: 976, grade: '98%' },
      { name: '麻婆豆腐', price: 500, limit: 2, stock: 70, type: 2, attr: '麻辣', sales: 701, grade: '97%' },
    ],
  },
  {
    column: '主食',
    foods: [
      { name: '米饭', price: 100, stock: 300, type: 3, sales: 3020, grade: '100%', showAttr: false },
      { name: '手工馒头(2个)', price: 200, stock: 150, type: 3, attr: '现蒸', sales: 1402, grade: '99%' },
      { name: '葱油拌面', price: 600, limit: 2, stock: 60, type: 3, attr: '人气', sales: 657, grade: '98%' },
    ],
  },
  {
    column: '汤品饮品',
    foods: [
      { name: '紫菜蛋花汤', price: 300, stock: 120, type: 4, attr: '暖胃', sales: 889, grade: '99%' },
      { name: '冰镇绿豆汤', price: 250, stock: 100, type: 4, attr: '解暑', sales: 740, grade: '98%' },
      {
        name: '现磨豆浆',
        price: 300,
        limit: 2,
        stock: 80,
        type: 4,
        sales: 512,
        grade: '97%',
        showAttr: false,
      },
    ],
  },
]

/**
 * i counts from 1 across the whole menu and equals the food's id, which lets the picture table and
 * seed() arrive at the same name.
 */
const foodPicture = (i: number) => `canteen/food-${i}.svg`

// The label of a shop order: a small red tag with its text.
const shopLabel = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff8a80"/><stop offset="1" stop-color="#e03131"/></linearGradient></defs><rect width="120" height="40" rx="8" fill="url(#g)"/><text x="60" y="21" dominant-baseline="middle" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif" font-size="22" font-weight="600" fill="#fff">惠警订单</text></svg>`

/**
 * The keys are the names that asset() is given in seed(). An entry is either a function returning
 * finished SVG or a description with size, palette and shape.
 */
const pictures: Record<string, NamedPicture> = {
  'shop-order-label.svg': shopLabel,
  'canteen-head.svg': {
    w: 750,
    h: 400,
    palette: 'sky',
    label: '机关食堂',
    sub: '营养配餐 · 预约取餐',
    shape: 'waves',
  },
  'canteen/face.svg': { w: 750, h: 400, palette: 'orange', shape: 'bubbles' },
  'canteen/logo.svg': { w: 160, h: 160, palette: 'red', label: '食堂', shape: 'rings' },
  'canteen/indoor-1.svg': { w: 400, h: 400, palette: 'teal', label: '就餐大厅' },
  'canteen/indoor-2.svg': { w: 400, h: 400, palette: 'gold', label: '取餐窗口' },
  'canteen/indoor-3.svg': { w: 400, h: 400, palette: 'green', label: '操作间' },
  'canteen/indoor-4.svg': { w: 400, h: 400, palette: 'purple', label: '净菜区' },
}
/**
 * Walks the menu in the same order as seed(), so dish 1 gets food-1.svg. The palette repeats every
 * eight dishes: 1 is red, 8 is orange, 9 is red again. The label drops a portion in brackets, so
 * 手工馒头(2个) is drawn as 手工馒头.
 */
let n = 0
for (const c of menu)
  for (const f of c.foods)
    pictures[foodPicture(++n)] = {
      w: 240,
      h: 240,
      palette: palettes[n % palettes.length],
      label: f.name.replace(/\(.*\)/, ''),
    }

/**
 * Plain INSERTs with fixed ids: the tables must be empty, as a second run would fail on the
 * primary key of the room.
 */
function seed(db: Db) {
  // The row's id 1 is the one ROOM_ID looks up. The type limit { 5: 2 } allows two dishes of type
  // 5 per order in total, which is what the order tip tells the user.
  db.prepare(
    `INSERT INTO food_rooms (id, title, logo, face_image, eat_methods, attr, business_time, notice, address, address_detail, contact_tel,
       indoor_images, receive_times, next_receive_time, type_limits, meal_rule_info, order_tips)
     VALUES (1, @title, @logo, @face, @eat, @attr, @time, @notice, @address, @detail, @tel, @indoor, @receive, @next, @limits, @rule, @tips)`,
  ).run({
    title: '市局机关食堂',
    logo: asset('canteen/logo.svg'),
    face: asset('canteen/face.svg'),
    eat: '堂食/外带',
    attr: '营养配餐',
    time: '06:30-08:30 11:00-13:00 17:00-19:00',
    notice: '次日午餐请于当日16:00前预订，16:00后订单不可取消，请按时取餐。',
    address: '青屿市公安局机关大院2号楼一层',
    detail: '机关食堂一楼3号取餐窗口',
    tel: '0571-87651234',
    indoor: JSON.stringify([1, 2, 3, 4].map((i) => asset(`canteen/indoor-${i}.svg`))),
    receive: JSON.stringify(['午餐 11:30-12:30', '晚餐 17:30-18:30']),
    next: '明日 11:30-12:30',
    limits: JSON.stringify({ 5: 2 }),
    rule: '1. 请凭取餐号到一楼3号窗口取餐，过时未取视为放弃。\n2. 每日16:00统计当日预订并按订单号顺序备餐。\n3. 预订餐费线下结算，本app不扣款。',
    tips: '今日特供菜品每单合计限购2份',
  })
  const col = db.prepare('INSERT INTO food_columns (id, room_id, name, sort) VALUES (?, 1, ?, ?)')
  const food = db.prepare(
    `INSERT INTO foods (id, column_id, name, picture, price_cents, limit_sales, stock, food_type, attr, sales, grade, sort)
     VALUES (@id, @column, @name, @picture, @price, @limit, @stock, @type, @attr, @sales, @grade, @sort)`,
  )
  // Runs on across the columns instead of restarting in each, because it is both the primary key
  // and the picture number.
  let id = 0
  menu.forEach((c, ci) => {
    // The five columns get the ids 11 to 15.
    const column = 11 + ci
    col.run(column, c.column, ci + 1)
    c.foods.forEach((f, fi) => {
      id++
      // A missing limit is stored as 0, which checkCart reads as no cap. A dish with showAttr
      // false is stored with an empty attr, and foodRecord derives its own showAttr flag from
      // that.
      food.run({
        id,
        column,
        name: f.name,
        picture: asset(foodPicture(id)),
        price: f.price,
        limit: f.limit ?? 0,
        stock: f.stock,
        type: f.type,
        attr: f.showAttr === false ? '' : (f.attr ?? ''),
        sales: f.sales,
        grade: f.grade,
        sort: fi + 1,
      })
    })
  })
}

/**
 * indoor_images and receive_times are JSON lists read through parseList, type_limits a JSON object
 * read through typeLimits.
 */
interface RoomRow {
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
}
interface FoodRow {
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
/**
 * price_cents is the total of the order; created_at and updated_at are Unix seconds.
 */
interface OrderRow {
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
/**
 * A copy of the dish as it was ordered, not a view of the current menu; price_cents is for one
 * portion.
 */
interface ItemRow {
  order_id: number
  food_id: number
  name: string
  picture: string
  price_cents: number
  sel_type: number
  number: number
}
/**
 * sel_type is 0 when nothing was chosen. That is accepted for dishes outside types 1 and 2.
 */
interface CartItem {
  food_id: number
  num: number
  sel_type: number
}

const ROOM_ID = 1
/**
 * Two hours in seconds, the unit of nowSeconds().
 */
const PRE_ORDER_TTL = 2 * 3600
/**
 * dayjs takes milliseconds, hence the factor; the result is in the server's local time zone.
 */
const time = (s: number) => dayjs(s * 1000).format('YYYY-MM-DD HH:mm:ss')
/**
 * Text that is not JSON, or not a list, gives an empty list, so a damaged column does not make the
 * whole room page fail.
 */
const parseList = (text: string): string[] => {
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}
/**
 * Unreadable text gives no limits per type; the limits per dish and the stock still apply.
 */
const typeLimits = (room: RoomRow): Record<string, number> => {
  try {
    return JSON.parse(room.type_limits) as Record<string, number>
  } catch {
    return {}
  }
}

/**
 * Throws when the room row is missing, so callers can use the result without a check of their own.
 */
const room = (db: Db) => {
  const r = db.prepare<[number], RoomRow>('SELECT * FROM food_rooms WHERE id = ?').get(ROOM_ID)
  if (!r) throw new Refusal('食堂暂未开放')
  return r
}

/**
 * num and sel_type are starting values for the client's cart, not stored data. residue_amount is
 * the stock at the time of the request and may be gone when the order is placed.
 */
const foodRecord = (f: FoodRow) => ({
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

/**
 * Bounds the shape only: 1 to 50 lines of 1 to 99 portions. A missing sel_type becomes 0, and
 * whether that is acceptable depends on the dish, which checkCart looks up.
 */
const cartSchema = v.pipe(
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
  // Throws a Refusal at the first rule broken and changes nothing itself. It runs once for the
  // pre-order and again inside the transaction that stores the order.
  const r = room(db)
  const limits = typeLimits(r)
  const byType = new Map<number, number>()
  // The limit and stock checks below look at one line at a time. Without this set, two lines of
  // two 红烧肉 would each pass its limit of 2 and together order four.
  const seen = new Set<number>()
  // The join confines the lookup to dishes of this room; an id from elsewhere counts as not found.
  const food = db.prepare<[number, number], FoodRow>(
    'SELECT f.* FROM foods f JOIN food_columns c ON c.id = f.column_id WHERE f.id = ? AND c.room_id = ?',
  )
  const lines = cart.map((item) => {
    if (seen.has(item.food_id)) throw new Refusal('同一菜品请勿重复提交')
    seen.add(item.food_id)
    const f = food.get(item.food_id, r.id)
    if (!f) throw new Refusal('菜品不存在或已下架')
    // Tested before the stock, so a request that breaks both rules is answered with the limit per
    // order.
    if (f.limit_sales > 0 && item.num > f.limit_sales)
      throw new Refusal(`${f.name}每单限购${f.limit_sales}份`)
    if (item.num > f.stock)
      throw new Refusal(f.stock > 0 ? `${f.name}库存不足，仅剩${f.stock}份` : `${f.name}已售罄`)
    // These dishes come cooked or as raw ingredients, so the default of 0 is not an answer here.
    if (needsDishType(f.food_type) && item.sel_type !== 1 && item.sel_type !== 2)
      throw new Refusal(`请选择${f.name}的菜品类型`)
    byType.set(f.food_type, (byType.get(f.food_type) ?? 0) + item.num)
    // A choice sent for any other food type is dropped to 0 instead of being stored.
    return { food: f, num: item.num, sel_type: needsDishType(f.food_type) ? item.sel_type : 0 }
  })
  // Has to wait until all lines are counted. One 酱香烤鸭 and two 清蒸鲈鱼 each pass on their own, but
  // together they are three of type 5 against a limit of 2. A type without an entry, or with 0, is
  // unlimited.
  for (const [type, count] of byType) {
    const limit = Number(limits[type] ?? 0)
    if (limit > 0 && count > limit) throw new Refusal('品类限购已经达到上限~')
  }
  return { room: r, lines }
}

/**
 * A line as stored in the pre-order's JSON. Its price is the one from the moment of the pre-order,
 * and the order is later charged at that price.
 */
type Line = {
  food_id: number
  name: string
  picture: string
  price_cents: number
  sel_type: number
  num: number
}

/**
 * Gives the lines of a pre-order that can still be submitted. The query includes the user, so
 * someone else's token gets the same answer as an unknown one.
 */
function preOrderOf(db: Db, user: UserRow, token: string) {
  const row = db
    .prepare<[string, number], { id: number; items: string; used: number; created_at: number }>(
      'SELECT id, items, used, created_at FROM food_pre_orders WHERE token = ? AND user_id = ?',
    )
    .get(token, user.id)
  if (!row) throw new Refusal('预订单不存在')
  if (row.used) throw new Refusal('该预订单已提交，请勿重复预约')
  // A pre-order exactly 7200 seconds old is still accepted; one second more and it has expired.
  if (nowSeconds() - row.created_at > PRE_ORDER_TTL) throw new Refusal('预订单已过期，请重新下单')
  return { id: row.id, lines: JSON.parse(row.items) as Line[] }
}

const SN_ALPHABET = 'ABCDEFGH'

/**
 * Mixes stored and current data: items, prices and pickup time come from the order, while address,
 * logo, rules and phone number are read from the room as it is now.
 */
function orderRecordOf(db: Db, o: OrderRow) {
  const r = room(db)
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
      img_url: i.picture,
      name: i.name,
      price: yuan(i.price_cents),
      sel_type: i.sel_type,
      number: i.number,
    })),
    order_price: yuan(o.price_cents),
    order_tips: o.status === 1 ? '当日16:00前可取消预约，16:00后开始备餐' : '',
    remarks: o.remarks,
    order_sn: o.order_sn,
    create_time: time(o.created_at),
    meal_rule_info: r.meal_rule_info,
    contact_tel: r.contact_tel,
  }
}

/**
 * Another user's order is reported as not existing, the same as an unknown id. The read and cancel
 * routes both rely on this for ownership.
 */
function ownOrder(db: Db, user: UserRow, id: number): OrderRow {
  const o = db
    .prepare<[number, number], OrderRow>('SELECT * FROM food_orders WHERE id = ? AND user_id = ?')
    .get(id, user.id)
  if (!o) throw new Refusal('订单不存在')
  return o
}

/**
 * limit is accepted beside the usual paging fields. Without a status the list covers every state.
 */
const listFields = {
  ...pageFields,
  limit: v.optional(v.number('参数 limit 应为数字')),
  status: v.optional(v.picklist(['all', 'pay', 'handle', 'complete', 'refund'], '订单状态不正确'), 'all'),
}

export default defineModule({
  name: 'canteen',
  schema,
  seed,
  pictures,
  main(r) {
    r.post('food_room/index', { auth: 'user' }, ({ db }) => {
      const rm = room(db)
      const cates = db
        .prepare<[number], { id: number; name: string }>(
          'SELECT id, name FROM food_columns WHERE room_id = ? ORDER BY sort',
        )
        .all(rm.id)
      // SUM over no rows is NULL in SQL; COALESCE turns that into 0 for a room without dishes.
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
        indoor_images: parseList(rm.indoor_images),
        receive_time: parseList(rm.receive_times),
      }
    })

    r.post(
      'food_room/food',
      {
        auth: 'user',
        body: v.object({ column_id: v.optional(v.pipe(v.number('参数 column_id 应为数字'), v.integer())) }),
      },
      ({ body, db }) => {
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
        // The room is part of the condition, so a category of another room gives an empty list
        // rather than its dishes. The fallback 0 matches none of the seeded columns.
        const rows = db
          .prepare<[number, number], FoodRow>(
            'SELECT f.* FROM foods f JOIN food_columns c ON c.id = f.column_id WHERE c.id = ? AND c.room_id = ? ORDER BY f.sort',
          )
          .all(column, rm.id)
        return rows.map(foodRecord)
      },
    )

    r.post(
      'food_room/pre_order',
      { auth: 'user', body: v.object({ data: v.string('请先选择菜品') }) },
      ({ body, db, user }) => {
        // The cart arrives as JSON text inside one string field, so it is parsed and checked here
        // and not by the route's body schema.
        const cart = jsonText(body.data, cartSchema, '购物车数据不正确，请重新选择菜品')
        const { room: rm, lines } = checkCart(db, cart)
        const token = randomHex(16)
        // Only the dish ids, amounts and choices come from the client; names and prices are taken
        // from the rows checkCart loaded.
        const items: Line[] = lines.map((l) => ({
          food_id: l.food.id,
          name: l.food.name,
          picture: l.food.picture,
          price_cents: l.food.price_cents,
          sel_type: l.sel_type,
          num: l.num,
        }))
        // Nothing is reserved: the stock stays untouched until food_order/store, so two users can
        // hold pre-orders for the same last portion.
        db.prepare(
          'INSERT INTO food_pre_orders (token, user_id, room_id, items, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(token, user.id, rm.id, JSON.stringify(items), nowSeconds())
        // Summed in whole cents, which avoids rounding: two 红烧肉 and one 米饭 make 2 * 1250 + 100 =
        // 2600.
        const total = items.reduce((s, i) => s + i.price_cents * i.num, 0)
        return {
          pre_order: token,
          food_room_id: rm.id,
          total_num: items.reduce((s, i) => s + i.num, 0),
          total_price: yuan(total),
        }
      },
    )

    r.post(
      'food_order/index',
      { auth: 'user', body: v.looseObject({ pre_order: v.string('缺少预订单') }) },
      ({ body, db, user }) => {
        // Only reads the pre-order, so the confirmation page can be opened repeatedly until the
        // order is stored or the time runs out.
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
        }
      },
    )

    r.post(
      'food_order/store',
      {
        auth: 'phone',
        body: v.object({
          pre_order: v.string('缺少预订单'),
          eat_methods: v.picklist([1, 2], '请选择就餐方式'),
          mobile: v.pipe(v.string('短号为必填'), v.trim(), v.regex(/^\d{1,6}$/, '短号应为6位以内数字')),
          remarks: v.optional(v.pipe(v.string(), v.trim(), v.maxLength(200, '备注最多200字')), ''),
        }),
      },
      ({ body, db, user }) => {
        // One transaction for the stock, the order, its items and the used mark. A Refusal thrown
        // anywhere inside undoes what was written before it.
        const id = db.transaction(() => {
          // Read inside the transaction that later sets used, so a second submission of the same
          // token finds it marked and is refused.
          const pre = preOrderOf(db, user, body.pre_order)
          // Stock may have gone since the pre-order: check it again, now for good.
          const { room: rm } = checkCart(
            db,
            pre.lines.map((l) => ({ food_id: l.food_id, num: l.num, sel_type: l.sel_type })),
          )
          // The stock condition in the UPDATE joins test and decrement in one step. When too
          // little is left no row changes, and the Refusal also rolls back the dishes already
          // lowered.
          const lower = db.prepare(
            'UPDATE foods SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?',
          )
          for (const l of pre.lines)
            if (lower.run(l.num, l.num, l.food_id, l.num).changes !== 1)
              throw new Refusal(`${l.name}库存不足`)
          // Taken once, so the order number's date, the day count and both timestamps agree even
          // around midnight.
          const now = nowSeconds()
          const day = dayjs(now * 1000).format('YYYYMMDD')
          const start = dayjs(now * 1000)
            .startOf('day')
            .unix()
          // Counts the room's orders since local midnight. There is no filter on status, so
          // cancelling an order does not free its pickup number for the next one.
          const today =
            db
              .prepare<[number, number], { n: number }>(
                'SELECT COUNT(*) AS n FROM food_orders WHERE room_id = ? AND created_at >= ?',
              )
              .get(rm.id, start)?.n ?? 0
          const seq = today + 1
          // A letter for the thousands and three digits: order 1 is A001, 999 is A999, 1000 is
          // B000. After H999 the letters start over, so order 8001 of a day is A001 again.
          const mealSn = `${SN_ALPHABET[Math.floor(seq / 1000) % SN_ALPHABET.length]}${String(seq % 1000).padStart(3, '0')}`
          // Uses the prices saved with the pre-order, the ones the user was shown; checkCart was
          // called again for limits and stock only.
          const total = pre.lines.reduce((s, l) => s + l.price_cents * l.num, 0)
          // The order starts as booked (1), with the room's next pickup time copied into it.
          // order_sn is UNIQUE, so a repeated number would make the insert fail and undo the whole
          // booking.
          const info = db
            .prepare(
              `INSERT INTO food_orders (user_id, room_id, order_sn, receive_meal_sn, receive_time, eat_methods, mobile, remarks, price_cents, status, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
            )
            .run(
              user.id,
              rm.id,
              `FD${day}${randomHex(4).toUpperCase()}`,
              mealSn,
              rm.next_receive_time,
              body.eat_methods,
              body.mobile,
              body.remarks,
              total,
              now,
              now,
            )
          // The driver may type the row id as a bigint, which JSON cannot carry; Number() makes it
          // a plain number for the reply.
          const orderId = Number(info.lastInsertRowid)
          const item = db.prepare(
            'INSERT INTO food_order_items (order_id, food_id, name, picture, price_cents, sel_type, number) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          for (const l of pre.lines)
            item.run(orderId, l.food_id, l.name, l.picture, l.price_cents, l.sel_type, l.num)
          // Marked only with the order in place; a refusal above leaves the pre-order open for
          // another try.
          db.prepare('UPDATE food_pre_orders SET used = 1 WHERE id = ?').run(pre.id)
          return orderId
        })()
        return ok({ order_id: id }, { msg: '预约成功，请按时到食堂取餐' })
      },
    )

    r.post('food_order_list/index', { auth: 'user', body: v.object(listFields) }, ({ body, db, user }) => {
      // limit takes precedence over size when a client sends both.
      const { size, offset } = paging({ page: body.page, size: body.limit ?? body.size })
      // The picklist in listFields has the same five names as STATUS_FILTER, so the lookup finds
      // an entry.
      const states = STATUS_FILTER[body.status]
      // The pay and refund tabs have no matching states and are answered without a query.
      if (!states.length) return []
      // Builds one placeholder per state, such as ?,?,? for all; the values are bound and not
      // written into the SQL. Descending id puts the newest order first.
      const rows = db
        .prepare<unknown[], OrderRow>(
          `SELECT * FROM food_orders WHERE user_id = ? AND status IN (${states.map(() => '?').join(',')}) ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, ...states, size, offset)
      // Prepared once and run for each order on the page.
      const items = db.prepare<[number], ItemRow>(
        'SELECT * FROM food_order_items WHERE order_id = ? ORDER BY id',
      )
      return rows.map((o) => ({
        id: o.id,
        order_id: o.id,
        status: o.status,
        status_text: ORDER_STATUS[o.status] ?? '--',
        update_time: time(o.updated_at),
        order_price: yuan(o.price_cents),
        PsFoodOrderDetail: items
          .all(o.id)
          .map((i) => ({ img_url: i.picture, name: i.name, price: yuan(i.price_cents), number: i.number })),
      }))
    })

    const orderId = v.object({
      order_id: v.pipe(v.number('参数 order_id 应为数字'), v.integer(), v.minValue(1, '订单不存在')),
    })

    r.post('food_order_list/read', { auth: 'user', body: orderId }, ({ body, db, user }) =>
      orderRecordOf(db, ownOrder(db, user, body.order_id)),
    )

    r.post('food_order_list/cancel', { auth: 'user', body: orderId }, ({ body, db, user }) => {
      // The status change and the return of the stock succeed or fail together, so portions cannot
      // be given back for an order that stays booked.
      db.transaction(() => {
        const o = ownOrder(db, user, body.order_id)
        // Only a booked order passes. This also stops a second cancellation from returning the
        // same portions twice.
        if (o.status !== 1) throw new Refusal(`订单${ORDER_STATUS[o.status] ?? ''}，无法取消`)
        db.prepare('UPDATE food_orders SET status = 3, updated_at = ? WHERE id = ? AND status = 1').run(
          nowSeconds(),
          o.id,
        )
        // Reverses what food_order/store did to the dish; MAX keeps the sales figure from going
        // negative. The pre-order remains used, so ordering again needs a new one.
        const back = db.prepare('UPDATE foods SET stock = stock + ?, sales = MAX(0, sales - ?) WHERE id = ?')
        for (const i of db
          .prepare<[number], ItemRow>('SELECT * FROM food_order_items WHERE order_id = ?')
          .all(o.id))
          back.run(i.number, i.number, i.food_id)
      })()
      return ok('', { msg: '取消成功' })
    })
  },
})
