// The map service's place search under the map base address: keyword search (v3/place/text) and
// nearby search (v3/place/around) over the places of the served city, in the service's reply
// form, with its JSON errors for a bad key or query. The key rule is the static map's.
import { defineModule, type SandboxContextC } from '../../kit.ts'
import { CITY_ID, CITY_NAME, PROVINCE, distanceKm, districts } from '../../city.ts'
import { keyAccepted, MAP_BASE } from '../map/config.ts'
import { mapErrors, position } from '../map/index.ts'
import { CITY_CODE, places, poiOf, type Place } from './data.ts'

type Query = (k: string) => string | undefined
type Failure = { error: keyof typeof mapErrors }

const whole = (text: string | undefined, fallback: number, min: number, max: number): number | null => {
  if (text === undefined || text === '') return fallback
  if (!/^\d{1,6}$/.test(text)) return null
  const n = Number(text)
  return n >= min && n <= max ? n : null
}

/**
 * A word written as an address ("青屿市海湾区中山路18号3单元"), as the map service reads one: the
 * places on that road (in that district, when it names one); null when the word names no road.
 */
export function addressWord(word: string): ((p: Place) => boolean) | null {
  let s = word
  let district: string | null = null
  for (const prefix of [PROVINCE.name, CITY_NAME, CITY_NAME.replace(/市$/, '')])
    if (s.startsWith(prefix)) s = s.slice(prefix.length)
  const d = districts.find((x) => s.startsWith(x.name))
  if (d) {
    district = d.code
    s = s.slice(d.name.length)
  }
  const road = /^\p{Script=Han}+?(?:大道|路|街|巷)/u.exec(s)?.[0]
  if (!road) return null
  return (p) => p.address.startsWith(road) && (!district || p.district.code === district)
}

/** Keywords: "|" separates alternatives, spaces words that must all be found. */
function matcher(keywords: string): ((p: Place) => number) | null {
  const alternatives = keywords
    .toLowerCase()
    .split('|')
    .map((a) => a.split(/\s+/).filter(Boolean))
    .filter((a) => a.length)
  if (!alternatives.length) return null
  const asAddress = new Map(alternatives.flat().map((w) => [w, addressWord(w)]))
  // 2 for a hit in the name, 1 elsewhere; 0 is no match.
  return (p) => {
    const name = p.name.toLowerCase()
    const rest = `${p.address} ${p.type} ${p.district.name}`.toLowerCase()
    let best = 0
    for (const words of alternatives) {
      if (!words.every((w) => name.includes(w) || rest.includes(w) || !!asAddress.get(w)?.(p))) continue
      best = Math.max(best, words.every((w) => name.includes(w)) ? 2 : 1)
    }
    return best
  }
}

/** Type filter: typecodes or type words, "|" separated; a code matches its class by prefix. */
function typeFilter(types: string | undefined): (p: Place) => boolean {
  const wanted = (types ?? '').split('|').filter(Boolean)
  if (!wanted.length) return () => true
  return (p) =>
    wanted.some((t) =>
      /^\d{2,6}$/.test(t) ? p.typecode.startsWith(t.replace(/0+$/, '') || t) : p.type.includes(t),
    )
}

/** The city filter of the keyword search; null when the city is not ours. */
function cityFilter(city: string | undefined): ((p: Place) => boolean) | null {
  if (!city) return () => true
  const c = city.trim()
  if ([CITY_NAME, CITY_NAME.replace(/市$/, ''), String(CITY_ID), CITY_CODE].includes(c)) return () => true
  const d = districts.find((x) => x.name === c || x.code === c)
  return d ? (p) => p.district.code === d.code : null
}

function paged(q: Query): { offset: number; page: number } | Failure {
  const offset = whole(q('offset'), 20, 1, 25)
  const page = whole(q('page'), 1, 1, 100)
  if (offset === null || page === null) return { error: 'params' }
  return { offset, page }
}

function reply(
  c: SandboxContextC,
  found: { p: Place; distance?: number }[],
  at: { offset: number; page: number },
) {
  const start = (at.page - 1) * at.offset
  return c.json({
    status: '1',
    count: String(found.length),
    info: 'OK',
    infocode: '10000',
    suggestion: { keywords: [], cities: [] },
    pois: found.slice(start, start + at.offset).map((f) => poiOf(f.p, f.distance)),
  })
}

export function placeText(c: SandboxContextC) {
  const q: Query = (k) => c.req.query(k)
  if (!keyAccepted(q('key'))) return c.json(mapErrors.key)
  const keywords = (q('keywords') ?? '').trim()
  const types = q('types')
  if (!keywords && !types) return c.json(mapErrors.missing)
  if (keywords.length > 80) return c.json(mapErrors.params)
  const at = paged(q)
  if ('error' in at) return c.json(mapErrors[at.error])
  const inCity = cityFilter(q('city'))
  const limit = q('citylimit') === 'true'
  // Another city: nothing of ours when the search is held to it, else the whole city answers.
  const city = inCity ?? (limit ? null : () => true)
  if (!city) return reply(c, [], at)
  const score = keywords ? matcher(keywords) : () => 1
  const ofType = typeFilter(types)
  const found = places
    .map((p) => ({ p, s: score ? score(p) : 0 }))
    .filter((x) => x.s > 0 && ofType(x.p) && city(x.p))
    .sort((a, b) => b.s - a.s)
  return reply(c, found, at)
}

export function placeAround(c: SandboxContextC) {
  const q: Query = (k) => c.req.query(k)
  if (!keyAccepted(q('key'))) return c.json(mapErrors.key)
  const location = q('location')
  if (!location) return c.json(mapErrors.missing)
  const centre = position(location)
  const radius = whole(q('radius'), 3000, 0, 50_000)
  const sortrule = q('sortrule') ?? 'distance'
  const keywords = (q('keywords') ?? '').trim()
  if (!centre || radius === null || !['distance', 'weight'].includes(sortrule) || keywords.length > 80)
    return c.json(mapErrors.params)
  const at = paged(q)
  if ('error' in at) return c.json(mapErrors[at.error])
  const score = keywords ? matcher(keywords) : () => 1
  const ofType = typeFilter(q('types'))
  const found = places
    .map((p) => ({
      p,
      distance: distanceKm(centre.lng, centre.lat, p.lng, p.lat) * 1000,
      s: score?.(p) ?? 0,
    }))
    .filter((x) => x.s > 0 && x.distance <= radius && ofType(x.p))
    .sort((a, b) => (sortrule === 'weight' ? b.s - a.s : 0) || a.distance - b.distance)
  return reply(c, found, at)
}

export default defineModule({
  name: 'places',
  mount(app) {
    app.get(`${MAP_BASE}/v3/place/text`, placeText)
    app.get(`${MAP_BASE}/v3/place/around`, placeAround)
  },
})
