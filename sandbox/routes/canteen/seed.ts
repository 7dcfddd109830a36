// The demo canteen: one room, its menu in five columns and a drawn picture per dish.
import type { NamedPicture } from '../../assets.ts'
import { PHONE_AREA } from '../../city.ts'
import { asset, type Db } from '../../kit.ts'

const palettes = ['orange', 'red', 'gold', 'green', 'teal', 'pink', 'purple', 'sky']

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

const foodPicture = (i: number) => `canteen/food-${i}.svg`

// The label of a shop order: a small red tag with its text.
const shopLabel = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff8a80"/><stop offset="1" stop-color="#e03131"/></linearGradient></defs><rect width="120" height="40" rx="8" fill="url(#g)"/><text x="60" y="21" dominant-baseline="middle" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif" font-size="22" font-weight="600" fill="#fff">惠警订单</text></svg>`

export const pictures: Record<string, NamedPicture> = {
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
let n = 0
for (const c of menu)
  for (const f of c.foods)
    pictures[foodPicture(++n)] = {
      w: 240,
      h: 240,
      palette: palettes[n % palettes.length],
      label: f.name.replace(/\(.*\)/, ''),
    }

export function seed(db: Db) {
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
    tel: `${PHONE_AREA}-87651234`,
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
  let id = 0
  menu.forEach((c, ci) => {
    const column = 11 + ci
    col.run(column, c.column, ci + 1)
    c.foods.forEach((f, fi) => {
      id++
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
