import { distanceKm, servedCity } from '@/config/city'
import { placeAroundUrl, placeTextUrl } from '@/config/map'
import type { ChosenPlace } from '../types'

// The place chooser's searches: the map service's nearby and keyword search, read defensively
// (the host sits beneath the service readers, so it checks the reply's shape itself).

export interface FoundPlace extends ChosenPlace {
  id: string
  /** Metres from the chooser's centre. */
  distance: number
}
export type SearchResult = { ok: true; places: FoundPlace[] } | { ok: false; message: string }

type Centre = { longitude: number; latitude: number }

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The places of a map service reply; the service's `info` or a plain message when it refused. */
export function readPlaces(body: unknown, centre: Centre): SearchResult {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { ok: false, message: '地点搜索失败' }
  const reply = body as Record<string, unknown>
  if (str(reply.status) !== '1') return { ok: false, message: '地点搜索失败' }
  const pois = Array.isArray(reply.pois) ? reply.pois : []
  const places: FoundPlace[] = []
  for (const p of pois) {
    if (!p || typeof p !== 'object') continue
    const poi = p as Record<string, unknown>
    const [lng, lat] = str(poi.location).split(',').map(Number)
    const name = str(poi.name).trim()
    if (!name || !Number.isFinite(lng) || !Number.isFinite(lat)) continue
    const sent = Number(str(poi.distance))
    places.push({
      id: str(poi.id) || `${lng},${lat}`,
      name,
      address: str(poi.address) || [str(poi.adname)].filter(Boolean).join(''),
      longitude: lng!,
      latitude: lat!,
      distance:
        str(poi.distance) !== '' && Number.isFinite(sent)
          ? sent
          : Math.round(distanceKm(centre.longitude, centre.latitude, lng!, lat!) * 1000),
    })
  }
  return { ok: true, places }
}

async function ask(url: string, centre: Centre): Promise<SearchResult> {
  try {
    const res = await fetch(url)
    const body: unknown = await res.json().catch(() => null)
    return readPlaces(body, centre)
  } catch {
    return { ok: false, message: '网络错误，请稍后再试' }
  }
}

export const searchNearby = (centre: Centre) =>
  ask(placeAroundUrl({ lng: centre.longitude, lat: centre.latitude }), centre)

export const searchKeywords = (keywords: string, centre: Centre) =>
  ask(placeTextUrl({ keywords, city: servedCity.name }), centre)

/** "850m", "1.2km". */
export const distanceText = (m: number) => (m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`)
