import { records, text } from '@/services/reply'

/** A hotel as the list, "更多酒店" and the collections show it (the fields read, as texts). */
export interface HotelCard {
  id: string
  img_url: string
  title: string
  link_phone: string
  address: string
  min_pre_price: string
  min_price: string
}

export function hotelCard(r: Record<string, unknown>): HotelCard {
  return {
    id: text(r.id),
    img_url: text(r.img_url),
    title: text(r.title),
    link_phone: text(r.link_phone),
    address: text(r.address),
    min_pre_price: text(r.min_pre_price),
    min_price: text(r.min_price),
  }
}

/** The hotels of a list field; entries that are not records are left out. */
export const hotelCards = (v: unknown): HotelCard[] => records(v).map(hotelCard)

/**
 * Page parameters handed to the next page: the record's plain fields. Lists and records would
 * arrive as "[object Object]", and addresses are not escaped, so a text holding "&", "#", "?",
 * "=" or "%" could cut or bend the address: those stay behind (the pages read only ids).
 */
export function handoverParams(r: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(r)) {
    const t = typeof v === 'string' || typeof v === 'number' ? text(v) : ''
    if (t !== '' && !/[&#?=%]/.test(t) && t.length <= 200) out[k] = t
  }
  return out
}
