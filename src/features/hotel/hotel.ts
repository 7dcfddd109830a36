import { text } from '@/services/reply'
import { read } from '@/services/schema'
import { hotelCardList, type HotelCard } from '@/services/main/replies/hotel'

export type { HotelCard }

/** The hotels of a list field; entries that are not records are left out. */
export const hotelCards = (v: unknown): HotelCard[] => read(hotelCardList, v)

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
