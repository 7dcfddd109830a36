import { describe, expect, it } from 'vitest'
import { shopPost, testSandbox } from '../../testing.ts'

const sb = testSandbox()

describe('api/lat_lng/city_area', () => {
  it.each([
    [120.15507, 30.27415, '杭州市', 330100],
    [121.5, 29.9, '宁波市', 330200],
    [120.6, 30.0, '绍兴市', 330600],
    [116.4, 39.9, '湖州市', 330500], // far away: still the nearest demo city
  ])('resolves %f,%f to %s', async (lng, lat, city, area_id) => {
    const { json } = await shopPost(sb, 'api/lat_lng/city_area', { lng, lat })
    expect(json.status).toBe(1000)
    expect(json.data).toMatchObject({ city, area_id, province: '浙江省' })
  })

  it.each([
    [{ lng: 'abc', lat: '30' }, '经度应为数字'],
    [{ lng: '120' }, '纬度应为数字'],
    [{ lng: '120', lat: '91' }, '纬度超出范围'],
    [{ lng: 'Infinity', lat: '30' }, '经度应为数字'],
  ])('refuses %o', async (fields, msg) => {
    expect((await shopPost(sb, 'api/lat_lng/city_area', fields)).json).toEqual({ status: 1001, msg })
  })
})
