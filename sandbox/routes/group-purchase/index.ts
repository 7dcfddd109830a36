// Group purchases: an offer with its package items, rules and shop, and collecting it (kind "B"
// in the collections). The paths keep the service's own capitals.
import { defineModule, Refusal, storedList, storedTexts, v, yuan, type Db } from '../../kit.ts'
import { collectEndpoints, collectKinds, isCollected } from '../collect/queries.ts'
import { groupPurchaseSchema } from './schema.ts'
import { seedGroupPurchases } from './seed.ts'

export const GROUP_KIND = 'B'

interface GroupRow {
  id: number
  title: string
  spec: string
  img_urls: string
  price_cents: number
  pre_cents: number
  num: number
  sales: number
  items: string
  validity: string
  use_time: string
  rules: string
  shop_name: string
  shop_address: string
  shop_phone: string
  lng: number | null
  lat: number | null
}

const idBody = v.object({
  id: v.pipe(v.number('请选择团购'), v.integer('请选择团购'), v.minValue(1, '请选择团购')),
})

const getOffer = (db: Db, id: number) =>
  db.prepare<[number], GroupRow>('SELECT * FROM group_purchases WHERE id = ?').get(id)

function offerOr404(db: Db, id: number) {
  const row = getOffer(db, id)
  if (!row) throw new Refusal('该团购不存在或已下架')
  return row
}

/** The money fields of an offer, all from its stored cents. */
const prices = (row: GroupRow) => ({
  price: yuan(row.price_cents),
  pre_price: yuan(row.pre_cents),
  save_price: yuan(Math.max(0, row.price_cents - row.pre_cents)),
  num: row.num,
})

function detailRecord(row: GroupRow, collected: boolean) {
  return {
    id: row.id,
    title: row.title,
    spec: row.spec,
    img_urls: storedTexts(row.img_urls),
    ...prices(row),
    sales: row.sales,
    collect: collected ? 1 : 0,
    items: storedList(row.items).map((it) => {
      const r = (it ?? {}) as { name?: unknown; num?: unknown; price_cents?: unknown }
      return { name: String(r.name ?? ''), num: Number(r.num ?? 0), price: yuan(Number(r.price_cents ?? 0)) }
    }),
    validity: row.validity,
    use_time: row.use_time,
    rules: storedTexts(row.rules),
    shop: {
      name: row.shop_name,
      address: row.shop_address,
      phone: row.shop_phone,
      lng: row.lng === null ? '' : String(row.lng),
      lat: row.lat === null ? '' : String(row.lat),
    },
  }
}

function collectedRecord(db: Db, id: number) {
  const row = getOffer(db, id)
  if (!row) return null
  return {
    id: row.id,
    title: row.title,
    img_url: storedTexts(row.img_urls)[0] ?? '',
    spec: row.spec,
    ...prices(row),
  }
}

export default defineModule({
  name: 'group-purchase',
  schema: groupPurchaseSchema,
  seed: seedGroupPurchases,
  main(r) {
    collectKinds.set(GROUP_KIND, collectedRecord)

    r.post('grouppurchase/getPurchase', { body: idBody }, function groupPurchase({ body, db, user }) {
      const row = offerOr404(db, body.id)
      return detailRecord(row, isCollected(db, user.id, GROUP_KIND, row.id))
    })

    collectEndpoints(r, {
      kind: GROUP_KIND,
      collect: 'Grouppurchase/collect',
      cancel: 'Grouppurchase/collectCancel',
      body: idBody,
      exists: offerOr404,
    })
  },
})
