// Reading travel offers for the list, the detail and the collections.
import { storedTexts, type Db } from '../../kit.ts'
import { distanceKm } from '../../city.ts'

export interface TravelRow {
  id: number
  title: string
  area: string
  play_type: string
  play_projects: string
  tags: string
  price_cents: number | null
  price_text: string
  business_hours: string
  address: string
  lng: number | null
  lat: number | null
  img_urls: string
  instructions: string
  heat: number
  sort: number
}

export interface TravelFilter {
  areas: string[]
  types: string[]
  projects: string[]
}

/** Offers matching every filter; within one filter any of its selections matches. */
export function matchingOffers(db: Db, f: TravelFilter): TravelRow[] {
  return db
    .prepare<Record<string, unknown>, TravelRow>(
      `SELECT * FROM travel_offers t
      WHERE (@areas IS NULL OR t.area IN (SELECT value FROM json_each(@areas)))
        AND (@types IS NULL OR t.play_type IN (SELECT value FROM json_each(@types)))
        AND (@projects IS NULL OR EXISTS (SELECT 1 FROM json_each(t.play_projects) p
          WHERE p.value IN (SELECT value FROM json_each(@projects))))
      ORDER BY t.sort, t.id`,
    )
    .all({
      areas: f.areas.length ? JSON.stringify(f.areas) : null,
      types: f.types.length ? JSON.stringify(f.types) : null,
      projects: f.projects.length ? JSON.stringify(f.projects) : null,
    })
}

export function getOffer(db: Db, id: number): TravelRow | undefined {
  return db.prepare<[number], TravelRow>('SELECT * FROM travel_offers WHERE id = ?').get(id)
}

/** Kilometres from the user, three decimals; null when either position is unknown. */
export function distanceOf(row: TravelRow, from: { lng: number; lat: number } | null): number | null {
  if (!from || row.lng === null || row.lat === null) return null
  return Math.round(distanceKm(from.lng, from.lat, row.lng, row.lat) * 1000) / 1000
}

/** The price as the service speaks it: yuan as a number, or the offer's text. */
export const priceOf = (row: TravelRow): number | string =>
  row.price_text || row.price_cents === null ? row.price_text : row.price_cents / 100

type Placed = { row: TravelRow; km: number | null }
const last = (n: number | null, dir: 1 | -1) => (n === null ? Infinity : dir * n)

/** Orders the offers by a sort option; ties and unknown values keep the listing order. */
export function sortOffers(rows: Placed[], sort: string | null): Placed[] {
  const by: Record<string, (a: Placed, b: Placed) => number> = {
    距离最近: (a, b) => last(a.km, 1) - last(b.km, 1),
    价格最低: (a, b) => last(a.row.price_cents, 1) - last(b.row.price_cents, 1),
    价格最高: (a, b) => last(a.row.price_cents, -1) - last(b.row.price_cents, -1),
    人气最高: (a, b) => b.row.heat - a.row.heat,
  }
  const cmp = sort ? by[sort] : undefined
  if (!cmp) return rows
  return [...rows].sort((a, b) => cmp(a, b) || a.row.sort - b.row.sort || a.row.id - b.row.id)
}

const coord = (n: number | null) => (n === null ? '' : String(n))
const tagsOf = (row: TravelRow) => storedTexts(row.tags).map((tag) => ({ tag }))

/** An offer as the list shows it. */
export function listRecord({ row, km }: Placed) {
  return {
    id: row.id,
    img_url: storedTexts(row.img_urls)[0] ?? '',
    title: row.title,
    area: row.area,
    // Without a position there is no distance to tell.
    ...(km === null ? {} : { distance: km }),
    play_type: row.play_type,
    play_project: storedTexts(row.play_projects),
    price: priceOf(row),
    play_instructions: row.instructions,
    travel_tag: tagsOf(row),
  }
}

/** An offer as its detail page shows it. */
export function detailRecord(row: TravelRow, collected: boolean) {
  return {
    id: row.id,
    title: row.title,
    img_urls: storedTexts(row.img_urls),
    collect: collected ? 1 : 0,
    area: row.area,
    business_hours: row.business_hours,
    address: row.address,
    lng: coord(row.lng),
    lat: coord(row.lat),
    price: priceOf(row),
    play_type: row.play_type,
    play_project: storedTexts(row.play_projects),
    play_instructions: row.instructions,
    travel_tag: tagsOf(row),
  }
}

/** An offer as "我的收藏" shows it. */
export function collectedRecord(db: Db, id: number) {
  const row = getOffer(db, id)
  if (!row) return null
  return {
    id: row.id,
    title: row.title,
    img_url: storedTexts(row.img_urls)[0] ?? '',
    area: row.area,
    price: priceOf(row),
  }
}
