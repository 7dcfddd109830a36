// City lookup of the shop service: any position resolves to the nearest demo city.
import { defineModule, Refusal, v } from '../../kit.ts'

const schema = `
CREATE TABLE IF NOT EXISTS cities (
  area_id INTEGER PRIMARY KEY,
  city TEXT NOT NULL,
  province TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL
);
`

// Centres in GCJ-02, as the app's positions are.
export const cities: [number, string, number, number][] = [
  [330100, '杭州市', 120.15507, 30.27415],
  [330200, '宁波市', 121.55027, 29.87386],
  [330300, '温州市', 120.69939, 27.99492],
  [330400, '嘉兴市', 120.7555, 30.74501],
  [330500, '湖州市', 120.08805, 30.89305],
  [330600, '绍兴市', 120.5801, 30.0299],
  [330700, '金华市', 119.64759, 29.07812],
  [331000, '台州市', 121.42076, 28.65611],
]

const rad = (d: number) => (d * Math.PI) / 180
function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number) {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

const coordinate = (name: string, max: number) =>
  v.pipe(
    v.number(`${name}应为数字`),
    v.finite(`${name}应为数字`),
    v.minValue(-max, `${name}超出范围`),
    v.maxValue(max, `${name}超出范围`),
  )

/** A position in the body: longitude and latitude in degrees. */
export const lngLatBody = v.object({ lng: coordinate('经度', 180), lat: coordinate('纬度', 90) })

interface CityRow {
  area_id: number
  city: string
  province: string
  province_id: number
  lng: number
  lat: number
}

export default defineModule({
  name: 'location',
  schema,
  seed(db) {
    const add = db.prepare(
      'INSERT INTO cities (area_id, city, province, province_id, lng, lat) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const [id, city, lng, lat] of cities) add.run(id, city, '浙江省', 330000, lng, lat)
  },
  shop(r, ctx) {
    const all = ctx.db.prepare<[], CityRow>(
      'SELECT area_id, city, province, province_id, lng, lat FROM cities',
    )
    r.post('api/lat_lng/city_area', { auth: 'none', body: lngLatBody }, ({ body }) => {
      let best: CityRow | null = null
      let bestKm = Infinity
      for (const row of all.all()) {
        const km = distanceKm(body.lng, body.lat, row.lng, row.lat)
        if (km < bestKm) [best, bestKm] = [row, km]
      }
      if (!best) throw new Refusal('暂未开通该地区服务')
      return {
        city: best.city,
        area_id: best.area_id,
        province: best.province,
        province_id: best.province_id,
        lng: best.lng,
        lat: best.lat,
        distance: Math.round(bestKm * 10) / 10,
      }
    })
  },
})
