import { describe, expect, it } from 'vitest'
import { districtAt, distanceKm, servedCity } from '../../city.ts'
import { testSandbox } from '../../testing.ts'
import { DEMO_MAP_KEY } from '../map/config.ts'
import { places } from './data.ts'

const sb = testSandbox()

interface Poi {
  id: string
  name: string
  address: string
  location: string
  distance: string | []
  adname: string
  cityname: string
}
interface Reply {
  status: string
  count: string
  info: string
  infocode: string
  pois: Poi[]
}
async function get(path: string, query: Record<string, string>): Promise<Reply> {
  const q = new URLSearchParams({ key: DEMO_MAP_KEY, ...query })
  const res = await sb.fetch(new Request(`http://app.test/amap/v3/place/${path}?${q}`))
  expect(res.headers.get('content-type')).toMatch(/json/)
  return (await res.json()) as Reply
}
const centre = `${servedCity.longitude},${servedCity.latitude}`
const at = (p: Poi) => p.location.split(',').map(Number) as [number, number]

describe('the places of the served city', () => {
  it('are a few hundred, each once, all in the city', () => {
    expect(places.length).toBeGreaterThanOrEqual(250)
    expect(new Set(places.map((p) => p.id)).size).toBe(places.length)
    expect(new Set(places.map((p) => p.name)).size).toBe(places.length)
    for (const p of places) expect(districtAt(p.lng, p.lat).code).toBe(p.district.code)
  })
})

describe('v3/place/around', () => {
  it('answers the nearest places first, within the radius, a page at a time', async () => {
    const r = await get('around', { location: centre, radius: '2000', offset: '10' })
    expect(r).toMatchObject({ status: '1', info: 'OK', infocode: '10000' })
    expect(r.pois).toHaveLength(10)
    const metres = r.pois.map((p) => Number(p.distance))
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    for (const p of r.pois) {
      const [lng, lat] = at(p)
      expect(
        Math.abs(distanceKm(servedCity.longitude, servedCity.latitude, lng, lat) * 1000 - Number(p.distance)),
      ).toBeLessThan(2)
      expect(Number(p.distance)).toBeLessThanOrEqual(2000)
    }
    const next = await get('around', { location: centre, radius: '2000', offset: '10', page: '2' })
    expect(next.count).toBe(r.count)
    expect(next.pois.map((p) => p.id)).not.toContain(r.pois[0]!.id)
    expect(Number(next.pois[0]!.distance)).toBeGreaterThanOrEqual(metres.at(-1)!)
  })

  it('narrows to keywords, and finds nothing far from the city', async () => {
    const r = await get('around', { location: centre, keywords: '超市', radius: '50000' })
    expect(r.pois.length).toBeGreaterThan(0)
    expect(r.pois.every((p) => p.name.includes('超市'))).toBe(true)
    expect((await get('around', { location: '116.397,39.909' })).pois).toEqual([])
  })
})

describe('v3/place/text', () => {
  it('finds places by name or address, name hits first', async () => {
    const r = await get('text', { keywords: '中山', city: '青屿市', citylimit: 'true', offset: '25' })
    expect(Number(r.count)).toBeGreaterThan(3)
    expect(r.pois[0]!.name).toContain('中山')
    expect(r.pois.every((p) => `${p.name}${p.address}`.includes('中山'))).toBe(true)
    expect(r.pois[0]!.distance).toEqual([])
    expect(r.pois[0]!.cityname).toBe('青屿市')
  })

  it.each([
    [
      'all words',
      { keywords: '海湾 派出所' },
      (p: Poi) => p.name.includes('派出所') && `${p.name}${p.address}${p.adname}`.includes('海湾'),
    ],
    ['either word', { keywords: '医院|银行' }, (p: Poi) => /医院|银行/.test(p.name)],
    ['a district', { keywords: '公园', city: '云台区' }, (p: Poi) => p.adname === '云台区'],
    [
      'an address by its road and district',
      { keywords: '青屿市海湾区中山路18号3单元' },
      (p: Poi) => p.address.startsWith('中山路') && p.adname === '海湾区',
    ],
    ['an address by its road', { keywords: '松岭路66号' }, (p: Poi) => p.address.startsWith('松岭路')],
  ])('matches %s', async (_, query, ok) => {
    const r = await get('text', query)
    expect(r.pois.length).toBeGreaterThan(0)
    expect(r.pois.every(ok)).toBe(true)
  })

  it('answers another city held to itself with nothing', async () => {
    expect((await get('text', { keywords: '公园', city: '北京', citylimit: 'true' })).pois).toEqual([])
    expect((await get('text', { keywords: '没有这种地方' })).count).toBe('0')
  })
})

describe('the map service errors', () => {
  it.each([
    ['text', { key: 'f'.repeat(32), keywords: '公园' }, 'INVALID_USER_KEY', '10001'],
    ['around', { key: '', location: centre }, 'INVALID_USER_KEY', '10001'],
    ['text', {}, 'MISSING_REQUIRED_PARAMS', '20001'],
    ['around', {}, 'MISSING_REQUIRED_PARAMS', '20001'],
    ['around', { location: 'abc' }, 'INVALID_PARAMS', '20000'],
    ['around', { location: centre, radius: '60000' }, 'INVALID_PARAMS', '20000'],
    ['around', { location: centre, sortrule: 'name' }, 'INVALID_PARAMS', '20000'],
    ['text', { keywords: '公园', offset: '26' }, 'INVALID_PARAMS', '20000'],
    ['text', { keywords: '公园', page: '-1' }, 'INVALID_PARAMS', '20000'],
  ])('%s with %j answers %s', async (path, query, info, infocode) => {
    expect(await get(path, query)).toEqual({ status: '0', info, infocode })
  })
})
