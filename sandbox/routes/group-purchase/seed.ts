// Four demo group purchases: two for the car, a dinner and a swimming card.
import { inserter, type Db } from '../../kit.ts'
import { picture } from '../../assets.ts'
import { districts, placeIn } from '../../city.ts'

interface Item {
  name: string
  num: number
  /** Yuan per item. */
  price: number
}
interface Offer {
  title: string
  spec: string
  palette: string
  labels: string[]
  pre: number
  items: Item[]
  sales: number
  validity: string
  use_time: string
  rules: string[]
  shop: string
  street: string
  phone: string
  district: number
}

const offers: Offer[] = [
  {
    title: '爱车精致洗护套餐',
    spec: '标准洗车×3次 + 内饰清洁×1次',
    palette: 'blue',
    labels: ['精致洗护', '内饰清洁', '打蜡养护'],
    pre: 99,
    items: [
      { name: '标准洗车（五座轿车）', num: 3, price: 35 },
      { name: '内饰深度清洁', num: 1, price: 88 },
      { name: '车身打蜡', num: 1, price: 60 },
    ],
    sales: 1286,
    validity: '购买后90天内有效',
    use_time: '每日 08:30-19:00',
    rules: ['需提前一天电话预约', '七座及以上车型每次加收15元', '每次限用一车', '不与店内其他优惠同享'],
    shop: '青屿车管家（海湾店）',
    street: '海湾区香港路66号',
    phone: '0532-85161234',
    district: 0,
  },
  {
    title: '汽车小保养套餐',
    spec: '机油机滤更换 + 32项安全检测',
    palette: 'night',
    labels: ['原厂机油', '32项检测', '免费工时'],
    pre: 268,
    items: [
      { name: '全合成机油 4L', num: 1, price: 320 },
      { name: '机油滤芯', num: 1, price: 60 },
      { name: '更换工时', num: 1, price: 80 },
      { name: '32项安全检测', num: 1, price: 50 },
    ],
    sales: 532,
    validity: '购买后180天内有效',
    use_time: '周一至周日 09:00-18:00',
    rules: ['到店请出示警官证', '适用于排量2.0L及以下车型', '不含其他配件费用'],
    shop: '青山汽车服务中心',
    street: '青山区山前路118号',
    phone: '0532-88162345',
    district: 1,
  },
  {
    title: '海景自助晚餐双人餐',
    spec: '双人自助晚餐，含海鲜档与甜品',
    palette: 'orange',
    labels: ['海景餐厅', '双人自助', '鲜活海鲜'],
    pre: 298,
    items: [
      { name: '成人自助晚餐', num: 2, price: 228 },
      { name: '精酿啤酒（杯）', num: 2, price: 38 },
    ],
    sales: 864,
    validity: '2027年6月30日前有效',
    use_time: '每日 17:30-21:00',
    rules: ['节假日通用', '需提前预约座位', '1.2米以下儿童免费', '不可外带'],
    shop: '屿东观海餐厅',
    street: '屿东区观海路9号',
    phone: '0532-86163456',
    district: 2,
  },
  {
    title: '亲子游泳季卡',
    spec: '一大一小 · 90天不限次',
    palette: 'teal',
    labels: ['恒温泳池', '一大一小', '不限次数'],
    pre: 699,
    items: [
      { name: '成人游泳季卡', num: 1, price: 680 },
      { name: '儿童游泳季卡', num: 1, price: 480 },
      { name: '游泳体验课', num: 2, price: 120 },
    ],
    sales: 217,
    validity: '激活后90天内有效',
    use_time: '每日 06:30-21:30',
    rules: ['首次到店激活，需本人照片', '儿童身高1.0米以上', '泳帽需自备或购买', '不可转让'],
    shop: '新港全民健身游泳馆',
    street: '新港区滨海路200号',
    phone: '0532-87164567',
    district: 3,
  },
]

export function seedGroupPurchases(db: Db) {
  const add = inserter(db, 'group_purchases', [
    'title',
    'spec',
    'img_urls',
    'price_cents',
    'pre_cents',
    'num',
    'sales',
    'items',
    'validity',
    'use_time',
    'rules',
    'shop_name',
    'shop_address',
    'shop_phone',
    'lng',
    'lat',
  ])
  offers.forEach((o, i) => {
    const place = placeIn(districts[o.district]!, 20 + i)
    const items = o.items.map((it) => ({ name: it.name, num: it.num, price_cents: it.price * 100 }))
    add({
      title: o.title,
      spec: o.spec,
      img_urls: JSON.stringify(o.labels.map((label) => picture(750, 560, o.palette, label))),
      price_cents: items.reduce((sum, it) => sum + it.num * it.price_cents, 0),
      pre_cents: o.pre * 100,
      num: items.reduce((sum, it) => sum + it.num, 0),
      sales: o.sales,
      items: JSON.stringify(items),
      validity: o.validity,
      use_time: o.use_time,
      rules: JSON.stringify(o.rules),
      shop_name: o.shop,
      shop_address: o.street,
      shop_phone: o.phone,
      lng: place.lng,
      lat: place.lat,
    })
  })
}
