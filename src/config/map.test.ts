import { describe, expect, it } from 'vitest'
import { geoUrl, staticMapUrl, webMapUrl } from './map'
import { settings } from './settings'

const place = { latitude: 36.0671, longitude: 120.3826, name: '海湾国际大酒店', address: '海湾区中山路18号' }

describe('map addresses', () => {
  it('keeps the static map query keys in the service order, with the default pin without a marker picture', () => {
    expect(staticMapUrl({ lng: 120.3, lat: 36.1, size: '400*360', zoom: 16 })).toBe(
      `/amap/v3/staticmap?scale=2&location=120.3,36.1&zoom=16&size=400*360&markers=mid,,A:120.3,36.1&key=${settings.mapKey}`,
    )
  })

  it('hands a position to map apps as geo: and to the web map of the setting, names escaped', () => {
    expect(geoUrl(place)).toBe(
      `geo:36.0671,120.3826?q=36.0671,120.3826(${encodeURIComponent('海湾国际大酒店')})`,
    )
    const web = new URL(webMapUrl({ ...place, name: 'A&B' }))
    expect(web.searchParams.get('position')).toBe('120.3826,36.0671')
    expect(web.searchParams.get('name')).toBe('A&B')
  })
})
