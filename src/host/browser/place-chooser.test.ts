import { beforeEach, describe, expect, it } from 'vitest'
import { servedCity } from '@/config/city'
import { choosePlace, finishChoice, placeChooser } from './place-chooser'
import { distanceText, readPlaces } from './place-search'
import { backClosers } from './overlays'

const place = { name: '海湾花园', address: '南京路255号', longitude: 120.375226, latitude: 36.072504 }

beforeEach(() => {
  finishChoice(null)
  backClosers.length = 0
})

describe('the place chooser of the browser host', () => {
  it('opens around the given position and answers the picked place', async () => {
    const answer = choosePlace({ longitude: 120.38818234567891, latitude: 36.1 })
    // As many decimals as the map service reads.
    expect(placeChooser.open?.centre).toEqual({ longitude: 120.388182, latitude: 36.1 })
    finishChoice(place)
    expect(await answer).toEqual(place)
    expect(placeChooser.open).toBeNull()
    expect(backClosers).toEqual([])
  })

  it.each([
    ['no position', undefined],
    ['a position that is no number', { longitude: Number('x'), latitude: 36 }],
  ])('with %s it opens at the city centre', (_, near) => {
    void choosePlace(near)
    expect(placeChooser.open?.centre).toEqual({
      longitude: servedCity.longitude,
      latitude: servedCity.latitude,
    })
  })

  it('the back key cancels it, and a second opening cancels the first', async () => {
    const first = choosePlace()
    const second = choosePlace()
    expect(await first).toBeNull()
    expect(backClosers).toHaveLength(1)
    backClosers.pop()!()
    expect(await second).toBeNull()
    expect(placeChooser.open).toBeNull()
  })
})

describe('reading the place search', () => {
  const centre = { longitude: 120.3826, latitude: 36.0671 }

  it('takes the places with a name and a position, with the distance sent or reckoned', () => {
    const r = readPlaces(
      {
        status: '1',
        pois: [
          {
            id: 'B01',
            name: '海湾花园',
            address: '南京路255号',
            location: '120.375226,36.072504',
            distance: '895',
          },
          {
            id: 'B02',
            name: '中山派出所',
            address: [],
            adname: '海湾区',
            location: '120.3826,36.0671',
            distance: [],
          },
          { id: 'B03', name: '', location: '120.1,36.1' },
          { id: 'B04', name: '无位置', location: 'abc' },
          'junk',
        ],
      },
      centre,
    )
    expect(r).toEqual({
      ok: true,
      places: [
        { id: 'B01', ...place, distance: 895 },
        {
          id: 'B02',
          name: '中山派出所',
          address: '海湾区',
          longitude: 120.3826,
          latitude: 36.0671,
          distance: 0,
        },
      ],
    })
  })

  it.each([[{ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }], ['<html>'], [null], [[]]])(
    'a refusal or a broken reply is a failure: %j',
    (body) => {
      expect(readPlaces(body, centre)).toEqual({ ok: false, message: '地点搜索失败' })
    },
  )

  it.each([
    [0, '0m'],
    [895.4, '895m'],
    [1000, '1.0km'],
    [12_345, '12.3km'],
  ])('%d metres read %s', (m, t) => expect(distanceText(m)).toBe(t))
})
