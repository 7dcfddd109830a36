import { beforeEach, describe, expect, it } from 'vitest'
import { closeMap, mapView, openMap } from './map-view'
import { backClosers } from './overlays'

const place = { latitude: 36.0671, longitude: 120.3826, name: '酒店', address: '海湾区' }

beforeEach(() => {
  closeMap()
  backClosers.length = 0
})

describe('the map view of the browser host', () => {
  it('opens over the pages and the back key closes it once', () => {
    openMap(place)
    openMap({ ...place, name: '另一家' })
    expect(mapView.target).toEqual({ ...place, name: '另一家' })
    expect(backClosers).toHaveLength(1)
    backClosers.pop()!()
    expect(mapView.target).toBeNull()
  })

  it('closing by its own button leaves no closer for the back key', () => {
    openMap(place)
    closeMap()
    expect(backClosers).toEqual([])
  })

  it('ignores a position that is not a number', () => {
    openMap({ ...place, latitude: Number('abc') })
    expect(mapView.target).toBeNull()
  })
})
