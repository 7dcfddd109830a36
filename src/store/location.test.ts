import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, transportFailure, type Scripted } from '@/services/testing'
import { PositionFailure, useStore } from '.'

let h: MemoryHost
let svc: Scripted
let routes: Record<string, unknown>
let cities: unknown[]

const CITY = 'shop:api/lat_lng/city_area'
const hangzhou = { status: 1000, data: { city: '杭州市', area_id: 330100 } }

beforeEach(() => {
  routes = { [CITY]: hangzhou }
  svc = scripted(routes)
  h = installMemoryHost({ fetch: svc.fetch })
  setActivePinia(createPinia())
  cities = []
  h.events.on('city_update', (c) => cities.push(c))
})

describe('geolocation', () => {
  it('finds the position and city once per run', async () => {
    const store = useStore()
    const pos = await store.geolocation()
    expect(pos).toEqual({ longitude: 120.15507, latitude: 30.27415 })
    expect(store.userAddress).toEqual(pos)
    expect(store.cityInfo).toMatchObject({ city: '杭州市', area_id: 330100 })
    expect(svc.calls[CITY]).toEqual([{ lng: '120.15507', lat: '30.27415', housing_estate: 'helanapp' }])
    expect(cities).toEqual(['杭州市'])

    expect(await store.geolocation()).toEqual(pos)
    expect(h.script.positionCalls).toBe(1)
    expect(svc.calls[CITY]).toHaveLength(1)
    expect(cities).toEqual(['杭州市'])
  })

  it('calls that start before the first position arrives share one position and one city lookup', async () => {
    const store = useStore()
    const [a, b] = await Promise.all([
      store.geolocation(),
      store.checkLoation().then(() => store.geolocation()),
    ])
    expect(a).toEqual(b)
    expect(h.script.positionCalls).toBe(1)
    expect(svc.calls[CITY]).toHaveLength(1)
    expect(cities).toEqual(['杭州市'])
  })

  it('a forced call asks again even while another is under way', async () => {
    const store = useStore()
    await Promise.all([store.geolocation(), store.geolocation(true)])
    expect(h.script.positionCalls).toBe(2)
  })

  it('a failed lookup is not kept: the next call asks again', async () => {
    const store = useStore()
    h.script.position = { ok: false, code: 22, message: 'refused' }
    await expect(store.geolocation()).rejects.toMatchObject({ code: 22 })
    h.script.position = { ok: true, position: { longitude: 120.1, latitude: 30.2 } }
    await store.geolocation()
    expect(h.script.positionCalls).toBe(2)
  })

  it.each([
    ['a refusal', { status: 1001, msg: '无此区域' }],
    ['a transport failure', transportFailure],
  ])('after %s of the city lookup the position is kept and no city is announced', async (_n, reply) => {
    routes[CITY] = reply
    const store = useStore()
    store.setCityInfo({ city: '旧城' })
    expect(await store.geolocation()).toMatchObject({ longitude: 120.15507 })
    expect(store.cityInfo).toEqual({ city: '旧城' })
    expect(cities).toEqual([])
  })

  it('fails with the host code when no position can be had, and keeps nothing', async () => {
    h.script.position = { ok: false, code: 3, message: 'timeout' }
    const store = useStore()
    const failure = await store.geolocation().catch((e) => e)
    expect(failure).toBeInstanceOf(PositionFailure)
    expect(failure.code).toBe(3)
    expect(store.userAddress).toEqual({})
    expect(svc.calls[CITY]).toBeUndefined()
  })
})

describe('checkLoation', () => {
  it('is true with a position, or after a failure other than a refusal', async () => {
    expect(await useStore().checkLoation()).toBe(true)
    setActivePinia(createPinia())
    h.script.position = { ok: false, code: 2, message: 'unavailable' }
    expect(await useStore().checkLoation()).toBe(true)
    expect(h.rec.modals).toEqual([])
  })

  it('is false without a dialog when refused although the permission is granted', async () => {
    h.script.position = { ok: false, code: 22, message: 'denied' }
    expect(await useStore().checkLoation()).toBe(false)
    expect(h.rec.modals).toEqual([])
    expect(cities).toEqual([])
  })

  it.each([
    ['denied', true, [{ kind: 'settings', target: 'app' }]],
    ['denied', false, []],
    ['undetermined', true, [{ kind: 'settings', target: 'app' }]],
  ] as const)(
    'permission %s, answer confirm=%s: "定位失败", the dialog, and settings %j',
    async (perm, confirm, opened) => {
      h.script.position = { ok: false, code: 22, message: 'denied' }
      h.script.permissions.LOCATION = perm
      h.answerModal(confirm)
      expect(await useStore().checkLoation()).toBe(false)
      await h.idle()
      expect(cities).toEqual(['定位失败'])
      expect(h.rec.modals).toEqual([
        {
          title: '温馨提示',
          content: '您还未打开定位权限',
          showCancel: true,
          confirmText: '去打开',
          cancelText: '关闭',
        },
      ])
      expect(h.rec.opened).toEqual(opened)
    },
  )
})
