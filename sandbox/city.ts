// The one city the sandbox serves, as the app's configuration names it. Every demo record
// (canteen, hotels, travel, offers, addresses) lies in one of its districts.
import { distanceKm, servedCity, type District } from '../src/config/city.ts'

export { distanceKm, servedCity, type District }

export const CITY_NAME = servedCity.name
export const PROVINCE = { name: '青屿省', id: 379000 }
export const CITY_ID = 379200
/** The city's telephone area code: every landline of the demo world starts with it. */
export const PHONE_AREA = '0532'
export const districts: District[] = servedCity.districts
/** The district of the city centre: where a position outside the city resolves to. */
export const centreDistrict: District = districts[0]!

/** How far from a district's centre a position still lies in that district. */
const DISTRICT_KM = 9

/** The district a position lies in; any position outside the city gives the centre's district. */
export function districtAt(lng: number, lat: number): District {
  let best = centreDistrict
  let bestKm = Infinity
  for (const d of districts) {
    const km = distanceKm(lng, lat, d.longitude, d.latitude)
    if (km < bestKm) [best, bestKm] = [d, km]
  }
  return bestKm <= DISTRICT_KM ? best : centreDistrict
}

/** A position near a district's centre, spread by `i` so that seeded places do not overlap. */
export function placeIn(d: District, i: number): { lng: number; lat: number } {
  const angle = i * 2.399963 // golden angle: points spread evenly
  const r = 0.006 + 0.004 * Math.sqrt(i)
  return {
    lng: Math.round((d.longitude + r * Math.cos(angle)) * 1e6) / 1e6,
    lat: Math.round((d.latitude + r * 0.8 * Math.sin(angle)) * 1e6) / 1e6,
  }
}
