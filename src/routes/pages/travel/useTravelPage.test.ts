import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../../sandbox/app.ts'
import { sandboxHost } from '@/services/testing-sandbox'
import { flush, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, transportFailure } from '@/services/testing'
import { servedCity } from '@/config/city'
import { useTravelPage } from './useTravelPage'

let sb: Sandbox
let h: MemoryHost

beforeEach(() => {
  ;({ sb, h } = sandboxHost({ real_name: '测试警员', mobile: '13900007777' }))
  const yuntai = servedCity.districts[4]!
  h.script.position = { ok: true, position: { longitude: yuntai.longitude, latitude: yuntai.latitude } }
})
afterEach(() => sb.close())

async function open() {
  const p = openPage(useTravelPage, '/pages/travel/index')
  await h.idle()
  return p
}
const listBodies = () =>
  Promise.all(
    h.rec.requests.filter((r) => r.url.endsWith('travel/travelList')).map((r) => r.clone().json()),
  ) as Promise<Record<string, unknown>[]>

const offer = (i: number, fields: Record<string, unknown> = {}) => ({
  id: i,
  title: `景点${i}`,
  area: '海湾区',
  distance: 1.5,
  price: 10,
  ...fields,
})
const page = (n: number, from = 1) => Array.from({ length: n }, (_, i) => offer(from + i))

describe('travel list', () => {
  it('sends the position, builds the filters and lists the first page nearest-first once sorted', async () => {
    const { vm } = await open()
    const [first] = await listBodies()
    expect(first).toEqual({
      page: 1,
      size: 10,
      lng: String(servedCity.districts[4]!.longitude),
      lat: String(servedCity.districts[4]!.latitude),
    })
    expect(vm.sortTravel.area.map((o) => o.title)).toEqual(servedCity.districts.map((d) => d.name))
    expect(vm.sortTravel.sort.map((o) => o.title)).toContain('距离最近')
    expect(vm.travelData.value).toHaveLength(10)
    expect(vm.isLoading.value).toBe('more')
    expect(vm.boxText.value).toEqual({ area: '全城', play_type: '全部', play_project: '全部' })

    // Two more pages, then a sort: page 1 again, in the new order, replacing the list.
    for (const _ of [1, 2]) {
      vm.nextPage()
      await h.idle()
    }
    expect(vm.travelData.value).toHaveLength(30)
    vm.openPopup(4)
    vm.chooseSort(vm.sortTravel.sort.findIndex((o) => o.title === '距离最近'))
    expect(vm.screenState.value).toBe(false)
    await h.idle()
    expect((await listBodies()).at(-1)).toMatchObject({ page: 1, sort: '距离最近' })
    expect(vm.travelData.value).toHaveLength(10)
    expect(vm.travelData.value.slice(0, 5).every((t) => t.area === '云台区')).toBe(true)
    expect(vm.travelData.value[0]!.distance).toMatch(/^\d+\.\d\dm$/)
    expect(vm.screenActive.value).toBe(0)
  })

  it('lists without lat and lng when the position is refused', async () => {
    h.script.position = { ok: false, code: 22, message: 'denied' }
    const { vm } = await open()
    expect(await listBodies()).toEqual([{ page: 1, size: 10 }])
    expect(vm.travelData.value[0]!.distance).toBe('')
  })

  it('two areas ticked send "A/B" and show it highlighted; "重置" sends none and shows "全城"', async () => {
    const { vm } = await open()
    vm.openPopup(1)
    expect(vm.popupOptions.value.map((o) => o.title)).toEqual(servedCity.districts.map((d) => d.name))
    vm.toggleOption(0)
    vm.toggleOption(4)
    vm.toggleOption(2)
    vm.toggleOption(2)
    vm.apply(false)
    await h.idle()
    expect((await listBodies()).at(-1)).toMatchObject({ page: 1, area: '海湾区/云台区' })
    expect(vm.boxText.value.area).toBe('海湾区/云台区')
    expect(vm.showType.value.area).toBe('海湾区/云台区')
    expect(new Set(vm.travelData.value.map((t) => t.area))).toEqual(new Set(['海湾区', '云台区']))

    vm.openPopup(1)
    expect(vm.boxText.value.area).toBe('全城')
    vm.apply(true)
    await h.idle()
    const last = (await listBodies()).at(-1)!
    expect(last).not.toHaveProperty('area')
    expect(vm.sortTravel.area.every((o) => !o.checked)).toBe(true)
    expect(vm.boxText.value.area).toBe('全城')
    expect(vm.showType.value.area).toBe('')
  })

  it('an outside tap or the back key closes the popup and the box shows what is applied', async () => {
    const { vm, page } = await open()
    vm.openPopup(2)
    vm.toggleOption(1)
    vm.apply(false)
    await h.idle()
    const chosen = vm.boxText.value.play_type
    expect(chosen).not.toBe('全部')

    // Chips changed but not applied: the box and, opened again, the chips show what applies.
    vm.openPopup(2)
    vm.toggleOption(0)
    vm.closePopup()
    expect(vm.boxText.value.play_type).toBe(chosen)
    vm.openPopup(2)
    expect(vm.popupOptions.value.filter((o) => o.checked).map((o) => o.title)).toEqual([chosen])
    vm.closePopup()
    const sent = (await listBodies()).length
    vm.openPopup(2)
    expect(page.emit('backPress')).toBe(true)
    expect(vm.screenState.value).toBe(false)
    expect(vm.boxText.value.play_type).toBe(chosen)
    // The sort popup sets no flag; with no popup open the back key goes back.
    vm.openPopup(4)
    expect(page.emit('backPress')).toBe(true)
    expect(page.emit('backPress')).toBe(false)
    expect(await listBodies()).toHaveLength(sent)
  })

  it.each([
    ['a short first page ends paging', page(3), 3, false],
    ['an empty first page shows the picture', [], 0, true],
  ])('%s', async (_, data, shown, empty) => {
    h.script.fetch = scripted({
      'travel/filterInfo': { code: 0, msg: 'x' },
      'travel/travelList': { code: 1, data },
      'shop:api/lat_lng/city_area': { status: 1000, data: { city: '青屿市', area_id: 379201 } },
    }).fetch
    const { vm, page: p } = await open()
    expect(vm.travelData.value).toHaveLength(shown)
    expect(vm.isLoading.value).toBe('noMore')
    expect(vm.showEmpty.value).toBe(empty)
    p.emit('reachBottom')
    await h.idle()
    expect(await listBodies()).toHaveLength(1)
    // No filter options: the popup is empty, "确定" sends an empty selection.
    vm.openPopup(1)
    expect(vm.popupOptions.value).toEqual([])
  })

  it.each([
    ['an HTML error page', new Response('<html>', { status: 500 })],
    ['a failed transfer', transportFailure],
  ])('%s shows "加载失败", not the empty picture; "重试" asks the same page again', async (_n, failure) => {
    let failing = true
    const s = scripted({
      'travel/filterInfo': { code: 1, data: { sort: ['距离最近'] } },
      'travel/travelList': () => (failing ? failure : { code: 1, data: page(3) }),
      'shop:api/lat_lng/city_area': { status: 1000, data: {} },
    })
    h.script.fetch = s.fetch
    const { vm } = await open()
    expect([vm.failed.value, vm.showEmpty.value, vm.travelData.value]).toEqual([true, false, []])
    failing = false
    await vm.restart()
    await h.idle()
    expect([vm.failed.value, vm.travelData.value.length, vm.isLoading.value]).toEqual([false, 3, 'noMore'])
    expect(s.calls['travel/travelList']!.map((b) => b.page)).toEqual([1, 1])
  })

  it('reaching the bottom while a page loads asks for no page; the next one follows in order', async () => {
    const s = scripted({
      'travel/filterInfo': { code: 1, data: {} },
      'travel/travelList': (b: Record<string, unknown>) => ({
        code: 1,
        data: page(10, (Number(b.page) - 1) * 10 + 1),
      }),
      'shop:api/lat_lng/city_area': { status: 1000, data: {} },
    })
    h.script.fetch = s.fetch
    const { vm, page: p } = await open()
    const release = s.hold('travel/travelList')
    p.emit('reachBottom')
    await flush()
    p.emit('reachBottom')
    p.emit('reachBottom')
    release()
    await h.idle()
    expect((await listBodies()).map((b) => b.page)).toEqual([1, 2])
    p.emit('reachBottom')
    await h.idle()
    expect((await listBodies()).map((b) => b.page)).toEqual([1, 2, 3])
    expect(vm.travelData.value.map((t) => t.id)).toEqual(page(30).map((o) => String(o.id)))
  })

  it('a filter applied while a page loads drops the stale page', async () => {
    const s = scripted({
      'travel/filterInfo': { code: 1, data: { area: ['海湾区', '青山区'] } },
      'travel/travelList': (b: Record<string, unknown>) => ({
        code: 1,
        data: b.area ? [offer(99, { area: '青山区' })] : page(10, (Number(b.page) - 1) * 10 + 1),
      }),
      'shop:api/lat_lng/city_area': { status: 1000, data: {} },
    })
    h.script.fetch = s.fetch
    const { vm, page: p } = await open()
    const release = s.hold('travel/travelList')
    p.emit('reachBottom')
    await flush()
    vm.openPopup(1)
    vm.toggleOption(1)
    vm.apply(false)
    release()
    await h.idle()
    expect(vm.travelData.value.map((t) => t.id)).toEqual(['99'])
    expect(vm.isLoading.value).toBe('noMore')
  })

  it('shows four of six tags, a text price on its own and opens the detail with the id', async () => {
    h.script.fetch = scripted({
      'travel/filterInfo': { code: 1, data: {} },
      'travel/travelList': {
        code: 1,
        data: [
          offer(7, {
            price: '免费',
            distance: 0.3456,
            travel_tag: ['a', 'b', 'c', 'd', 'e', 'f'].map((tag) => ({ tag })),
            play_project: ['登山', 3, '观海'],
          }),
          offer(8, { price: '128' }),
          'junk',
        ],
      },
      'shop:api/lat_lng/city_area': { status: 1000, data: {} },
    }).fetch
    const { vm } = await open()
    const [a, b] = vm.travelData.value
    expect(a).toMatchObject({
      tags: ['a', 'b', 'c', 'd'],
      priceIsText: true,
      price: '免费',
      distance: '350.00m',
      play_project: ['登山', '3', '观海'],
    })
    expect(b).toMatchObject({ priceIsText: false, price: '128' })
    vm.openItem(a!)
    await h.idle()
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'push', url: '/pages/travel-detail/index?id=7' })
  })
})
