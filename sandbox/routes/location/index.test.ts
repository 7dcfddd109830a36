/*
 * Checks the city lookup through real requests to one sandbox shared by the cases. Positions
 * inside a district must come back as that district, positions far away as the centre district,
 * and malformed ones as a refusal with the reason.
 */
import { describe, expect, it } from 'vitest'
import { districts, placeIn } from '../../city.ts'
import { shopPost, testSandbox } from '../../testing.ts'

const sb = testSandbox()
const lookup = async (lng: number, lat: number) =>
  (await shopPost<{ city: string; area_id: number; area: string }>(sb, 'api/lat_lng/city_area', { lng, lat }))
    .json

describe('api/lat_lng/city_area', () => {
  it.each(districts.map((d) => [d.name, d] as const))(
    'resolves a position in %s to that district of 青屿市',
    async (_, d) => {
      // Three different indexes give placeIn more than one chance to land outside its district.
      for (const i of [0, 3, 9]) {
        const { lng, lat } = placeIn(d, i)
        const json = await lookup(lng, lat)
        expect(json.status).toBe(1000)
        expect(json.data).toMatchObject({ city: '青屿市', area_id: Number(d.code), area: d.name })
        expect(String(json.data.area_id)).toMatch(/^\d{6}$/)
      }
    },
  )

  it.each([
    ['Hangzhou', 120.155, 30.274],
    ['Beijing', 116.4, 39.9],
    ['the open sea east of the city', 121.2, 36.07],
    ['the other side of the earth', -70.6, -33.4],
  ])('resolves %s to the centre district', async (_, lng, lat) => {
    expect((await lookup(lng, lat)).data).toMatchObject({ city: '青屿市', area_id: 379201, area: '海湾区' })
  })

  // Fields arrive as text here. Infinity gets the "not a number" message, not the range one, and a
  // missing latitude is reported like an unreadable one.
  it.each([
    [{ lng: 'abc', lat: '30' }, '经度应为数字'],
    [{ lng: '120' }, '纬度应为数字'],
    [{ lng: '120', lat: '91' }, '纬度超出范围'],
    [{ lng: 'Infinity', lat: '30' }, '经度应为数字'],
  ])('refuses %o', async (fields, msg) => {
    expect((await shopPost(sb, 'api/lat_lng/city_area', fields)).json).toEqual({ status: 1001, msg })
  })
})
