import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { openMapAt } from './open-map'

let h: MemoryHost
beforeEach(() => {
  h = installMemoryHost()
})

describe('openMapAt', () => {
  it('opens the map with the position as numbers', () => {
    expect(openMapAt({ lat: '36.07', lng: '120.38', name: '海湾公园', address: '海湾路 1 号' })).toBe(true)
    expect(h.rec.maps).toEqual([
      { latitude: 36.07, longitude: 120.38, name: '海湾公园', address: '海湾路 1 号' },
    ])
  })

  it.each([
    ['', '120.38'],
    ['36.07', ''],
    ['北纬', '120.38'],
    ['36.07', 'Infinity'],
  ])('opens nothing for lat %j, lng %j', (lat, lng) => {
    expect(openMapAt({ lat, lng, name: 'x', address: 'y' })).toBe(false)
    expect(h.rec.maps).toEqual([])
  })
})
