// Reading hotels for the list, the detail, the information page, the room offer and the
// collections. Prices come from the offers, the lowest one of a hotel's rooms.
import type { Db } from '../../kit.ts'
import { storedTexts, yuan } from '../../kit.ts'

export interface HotelRow {
  id: number
  title: string
  area_code: string
  kind: string
  address: string
  link_phone: string
  lng: number | null
  lat: number | null
  img_urls: string
  tags: string
  description: string
  opening: string
  decorating: string
  car_park: string
  reception: string
  common_facilities: string
  check_in_time: string
  add_bed_explain: string
  pets: string
  breakfast: string
  evaluate: string
  min_pre: number | null
  min_price: number | null
}

const withPrices = `
  WITH m AS (
    SELECT r.hotel_id, MIN(o.pre_price) AS min_pre, MIN(o.price) AS min_price
    FROM hotel_rooms r JOIN hotel_offers o ON o.room_id = r.id GROUP BY r.hotel_id
  )
  SELECT h.*, m.min_pre, m.min_price FROM hotels h LEFT JOIN m ON m.hotel_id = h.id`

/** Price bands of the filter, in cents: [from, below). */
export const priceBands: Record<number, [number | null, number | null]> = {
  1: [null, 20000],
  2: [20000, 50000],
  3: [50000, 100000],
  4: [100000, null],
}

export interface ListFilter {
  content: string | null
  area: string | null
  band: number | null
  kind: string | null
  size: number
  offset: number
}

export function listHotels(db: Db, f: ListFilter): HotelRow[] {
  const [from, below] = f.band ? priceBands[f.band]! : [null, null]
  return db
    .prepare<Record<string, unknown>, HotelRow>(
      `${withPrices}
      WHERE (@content IS NULL OR finds(h.title, @content) OR finds(h.address, @content))
        AND (@area IS NULL OR h.area_code = @area)
        AND (@from IS NULL OR m.min_pre >= @from)
        AND (@below IS NULL OR m.min_pre < @below)
        AND (@kind IS NULL OR h.kind = @kind)
      ORDER BY h.sort, h.id LIMIT @size OFFSET @offset`,
    )
    .all({ content: f.content, area: f.area, from, below, kind: f.kind, size: f.size, offset: f.offset })
}

export function getHotel(db: Db, id: number): HotelRow | undefined {
  return db.prepare<[number], HotelRow>(`${withPrices} WHERE h.id = ?`).get(id)
}

export function moreHotels(db: Db, hotel: HotelRow, count = 4): HotelRow[] {
  return db
    .prepare<[number, string, number], HotelRow>(
      `${withPrices} WHERE h.id != ? ORDER BY (h.area_code = ?) DESC, h.sort, h.id LIMIT ?`,
    )
    .all(hotel.id, hotel.area_code, count)
}

const money = (c: number | null) => (c === null ? '' : yuan(c))
const coord = (n: number | null) => (n === null ? '' : String(n))

/** A hotel as the list, "更多酒店" and the collections show it. */
export function listRecord(h: HotelRow) {
  return {
    id: h.id,
    title: h.title,
    img_url: storedTexts(h.img_urls)[0] ?? '',
    link_phone: h.link_phone,
    address: h.address,
    area_code: h.area_code,
    type: h.kind,
    min_pre_price: money(h.min_pre),
    min_price: money(h.min_price),
  }
}

interface RoomRow {
  id: number
  title: string
  img_url: string
  attr: string
  house_label: string
}
interface OfferRow {
  id: number
  room_id: number
  title: string
  description: string
  attr: string
  pre_price: number
  price: number
}

export function detailRecord(db: Db, h: HotelRow, collected: boolean) {
  const rooms = db
    .prepare<[number], RoomRow>('SELECT * FROM hotel_rooms WHERE hotel_id = ? ORDER BY sort, id')
    .all(h.id)
  const offers = db
    .prepare<[number], OfferRow>(
      'SELECT o.* FROM hotel_offers o JOIN hotel_rooms r ON r.id = o.room_id WHERE r.hotel_id = ? ORDER BY o.sort, o.id',
    )
    .all(h.id)
  return {
    id: h.id,
    title: h.title,
    img_urls: storedTexts(h.img_urls),
    hotel_type: [h.kind, ...storedTexts(h.tags)],
    desc: h.description,
    lat: coord(h.lat),
    lng: coord(h.lng),
    address: h.address,
    link_phone: h.link_phone,
    check_in_time: h.check_in_time,
    add_bed_explain: h.add_bed_explain,
    collect_status: collected ? 1 : 0,
    house_list: rooms.map((r) => {
      const own = offers.filter((o) => o.room_id === r.id)
      return {
        id: r.id,
        title: r.title,
        img_urls: r.img_url,
        attr: storedTexts(r.attr),
        house_label: storedTexts(r.house_label),
        min_price: own.length ? yuan(Math.min(...own.map((o) => o.pre_price))) : '',
        spec_lists: own.map((o) => ({
          hotel_detail_id: o.id,
          hotel_id: h.id,
          title: o.title,
          desc: o.description,
          attr: storedTexts(o.attr),
          pre_price: yuan(o.pre_price),
          price: yuan(o.price),
        })),
      }
    }),
    more_hotel: moreHotels(db, h).map(listRecord),
  }
}

export function infoRecord(h: HotelRow) {
  return {
    id: h.id,
    title: h.title,
    hotel_type: [h.kind, ...storedTexts(h.tags)],
    opening: h.opening,
    decorating: h.decorating,
    desc: h.description,
    link_phone: h.link_phone,
    address: h.address,
    car_park: storedTexts(h.car_park),
    reception: storedTexts(h.reception),
    common_facilities: storedTexts(h.common_facilities),
    check_in_time: h.check_in_time,
    add_bed_explain: h.add_bed_explain,
    pets: h.pets,
    breakfast: h.breakfast,
  }
}

interface OfferDetailRow extends OfferRow {
  cancel_policy: string
  add_bed_explain: string
  use_policy: string
  room_explain: string
  labels: string
  room_title: string
  room_img: string
  hotel_id: number
}

export function roomRecord(db: Db, offerId: number) {
  const o = db
    .prepare<[number], OfferDetailRow>(
      `SELECT o.*, r.title AS room_title, r.img_url AS room_img, r.hotel_id
       FROM hotel_offers o JOIN hotel_rooms r ON r.id = o.room_id WHERE o.id = ?`,
    )
    .get(offerId)
  if (!o) return null
  const hotel = getHotel(db, o.hotel_id)
  const prices = db
    .prepare<[number], { title: string; description: string; pre_price: number; price: number }>(
      'SELECT title, description, pre_price, price FROM hotel_offer_prices WHERE offer_id = ? ORDER BY sort, id',
    )
    .all(o.id)
  const hotelPictures = hotel ? storedTexts(hotel.img_urls) : []
  return {
    hotel_detail_id: o.id,
    hotel_id: o.hotel_id,
    title: `${o.room_title}（${o.title}）`,
    img_urls: [o.room_img.replace('/300x300/', '/750x490/'), ...hotelPictures.slice(1)],
    attr: storedTexts(o.labels).map((value) => ({ value })),
    cancel_policy: o.cancel_policy,
    add_bed_explain: o.add_bed_explain,
    use_policy: o.use_policy,
    room_explain: o.room_explain,
    hotel_spec: prices.map((p) => ({
      title: p.title,
      desc: p.description,
      pre_price: yuan(p.pre_price),
      price: yuan(p.price),
    })),
    link_phone: hotel?.link_phone ?? '',
  }
}

/** A hotel as the collections show it. */
export function collectedRecord(db: Db, id: number) {
  const h = getHotel(db, id)
  if (!h) return null
  return {
    ...listRecord(h),
    evaluate_type: storedTexts(h.evaluate),
    house_type: db
      .prepare<[number], { title: string }>(
        'SELECT title FROM hotel_rooms WHERE hotel_id = ? ORDER BY sort, id',
      )
      .all(id)
      .map((r) => r.title),
  }
}
