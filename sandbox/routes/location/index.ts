// City lookup of the shop service: a position inside the served city resolves to its district,
// any other position to the district of the city centre, so a user anywhere can try the app.
import { CITY_ID, CITY_NAME, districtAt, distanceKm, PROVINCE } from '../../city.ts'
import { defineModule, v, type HandlerArgs, type UserRow } from '../../kit.ts'

const coordinate = (name: string, max: number) =>
  v.pipe(
    v.number(`${name}应为数字`),
    v.finite(`${name}应为数字`),
    v.minValue(-max, `${name}超出范围`),
    v.maxValue(max, `${name}超出范围`),
  )

/** A position in the body: longitude and latitude in degrees. */
export const lngLatBody = v.object({ lng: coordinate('经度', 180), lat: coordinate('纬度', 90) })

function cityArea({ body }: HandlerArgs<v.InferOutput<typeof lngLatBody>, UserRow | null>) {
  const d = districtAt(body.lng, body.lat)
  return {
    city: CITY_NAME,
    city_id: CITY_ID,
    area_id: Number(d.code),
    area: d.name,
    province: PROVINCE.name,
    province_id: PROVINCE.id,
    lng: d.longitude,
    lat: d.latitude,
    distance: Math.round(distanceKm(body.lng, body.lat, d.longitude, d.latitude) * 10) / 10,
  }
}

export default defineModule({
  name: 'location',
  shop(r) {
    r.post('api/lat_lng/city_area', { auth: 'none', body: lngLatBody }, cityArea)
  },
})
