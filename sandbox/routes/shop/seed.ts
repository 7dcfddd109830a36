// The activity banner of every district, and the detail and stock of every activity product the
// home offers' module seeded (the list, the home offers and the detail page share one product table).
import { districts } from '../../city.ts'
import type { Db } from '../../kit.ts'
import { demoGoods, pic } from '../shop-home/goods.ts'

export function seedShop(db: Db) {
  const activity = db.prepare('INSERT INTO shop_activities (area_id, title, img) VALUES (?, ?, ?)')
  const palettes = ['blue', 'teal', 'orange', 'green', 'purple']
  districts.forEach((d, k) => {
    const title = `${d.name}警营福利季`
    activity.run(Number(d.code), title, pic(750, 400, palettes[k % palettes.length]!, title))
  })

  const goodsOf = new Map(demoGoods.flat().map((x) => [x.title, x]))
  const info = db.prepare(
    'INSERT INTO shop_product_info (product_id, stock_left, images, brief, remark) VALUES (?, ?, ?, ?, ?)',
  )
  const rows = db
    .prepare<[], { id: number; title: string; cover: string }>(
      'SELECT id, title, cover FROM activity_products',
    )
    .all()
  for (const p of rows) {
    const goods = goodsOf.get(p.title)
    const palette = goods?.palette ?? 'orange'
    const label = goods?.label ?? p.title.slice(0, 4)
    const images = [pic(750, 750, palette, label), pic(750, 750, 'sky', `${label}·实拍`), p.cover]
    const brief = [
      pic(750, 500, palette, `${label}·商品介绍`),
      pic(750, 420, 'gray', '使用须知·到店出示券码'),
      pic(750, 360, 'teal', '可转赠·到期可退'),
    ]
    info.run(
      p.id,
      goods?.stock ?? 500,
      JSON.stringify(images),
      JSON.stringify(brief),
      goods?.remark ?? '购买后90天内有效',
    )
  }
}
