import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../../sandbox/app.ts'
import { sandboxHost } from '@/services/testing-sandbox'
import { flush, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import { settings } from '@/config/settings'
import { useHotelDetailPage } from './useHotelDetailPage'

let sb: Sandbox
let h: MemoryHost

beforeEach(() => {
  ;({ sb, h } = sandboxHost({ real_name: '测试警员', mobile: '13900002222' }))
})
afterEach(() => sb.close())

const settle = async () => {
  for (let i = 0; i < 5; i++) await flush()
}
async function open(id: string | number = 1) {
  const p = openPage(useHotelDetailPage, `/index/hotel-detail/index?id=${id}`)
  await settle()
  return p
}
const hotel = (fields: Record<string, unknown> = {}) => ({
  code: 1,
  data: {
    id: 9,
    title: '测试酒店',
    lat: '36.1',
    lng: '120.4',
    address: '海湾区中山路1号',
    collect_status: 0,
    ...fields,
  },
})

describe('hotel detail', () => {
  it('loads the hotel: title, rooms closed, more hotels, the collect state on the title button', async () => {
    const { vm } = await open(1)
    const d = vm.hotelDetail.value
    expect(d.title).not.toBe('')
    expect(h.rec.titles.at(-1)).toBe(d.title)
    expect(d.house_list.length).toBeGreaterThanOrEqual(2)
    expect(d.house_list.every((r) => !r.checked)).toBe(true)
    expect(vm.hotelData.value).toHaveLength(4)
    expect(vm.nodes.map((n) => n.text)).toEqual([d.desc, '查看更多>>>'])
    expect(vm.showLoading.value).toBe(false)
    expect(h.rec.titleButtons.at(-1)).toEqual({ index: 0, text: '收藏 \ue61f', color: '#ffffff' })
  })

  it('builds the map picture address exactly, and shows no map without lat or lng', async () => {
    h.script.fetch = scripted({ 'hotel/read': hotel({ lat: '36.0671', lng: '120.3826' }) }).fetch
    const { vm } = await open()
    expect(vm.hasMap.value).toBe(true)
    expect(vm.addressImg.value).toBe(
      '/amap/v3/staticmap?scale=2&location=120.3826,36.0671&zoom=15&size=850*197' +
        `&markers=-1,http://app.test/assets/hotel-map-marker.svg,0:120.3826,36.0671&key=${settings.mapKey}`,
    )
    expect(settings.mapKey).toMatch(/^[0-9a-f]{32}$/)
    vm.openMap()
    expect(h.rec.maps).toEqual([
      { latitude: 36.0671, longitude: 120.3826, name: '测试酒店', address: '海湾区中山路1号' },
    ])

    for (const missing of [{ lat: '' }, { lng: null }, { lat: undefined }]) {
      h.script.fetch = scripted({ 'hotel/read': hotel(missing) }).fetch
      const again = await open()
      expect(again.vm.hasMap.value).toBe(false)
      again.vm.openMap()
    }
    expect(h.rec.maps).toHaveLength(1)
  })

  it('collects and removes through the title button, orange when collected, white when not', async () => {
    const { vm, page } = await open(2)
    page.emit('titleButton', 0)
    await settle()
    expect(vm.hotelDetail.value.collect_status).toBe(1)
    expect(h.rec.titleButtons.at(-1)).toEqual({ index: 0, text: '已收藏 \ue61f', color: '#FFF5CC' })
    // Read again from the service: the collection is stored.
    const reopened = await open(2)
    expect(reopened.vm.hotelDetail.value.collect_status).toBe(1)
    reopened.page.emit('titleButton', 0)
    await settle()
    expect(h.rec.titleButtons.at(-1)).toEqual({ index: 0, text: '收藏 \ue61f', color: '#ffffff' })
    expect((await open(2)).vm.hotelDetail.value.collect_status).toBe(0)
  })

  it('a refused collect shows info and keeps the state', async () => {
    h.script.fetch = scripted({
      'hotel/read': hotel({ collect_status: 1 }),
      'Hotel/collectCancel': { code: 0, info: '操作太频繁', msg: 'error' },
    }).fetch
    const { vm, page } = await open()
    page.emit('titleButton', 0)
    await settle()
    expect(h.lastToast()).toBe('操作太频繁')
    expect(vm.hotelDetail.value.collect_status).toBe(1)
    expect(h.rec.titleButtons.at(-1)).toMatchObject({ text: '已收藏 \ue61f' })
  })

  it('a refused hotel shows its info in the modal and goes back', async () => {
    h.script.fetch = scripted({ 'hotel/read': { code: 0, info: '酒店已下架', msg: 'fail' } }).fetch
    const { vm } = await open()
    expect(h.rec.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '酒店已下架' })
    expect(vm.showLoading.value).toBe(true)
  })

  it('opens room types independently and calls the hotel, or says "暂无" without a phone', async () => {
    h.script.fetch = scripted({
      'hotel/read': hotel({
        link_phone: '',
        house_list: [
          { title: 'A', spec_lists: [{ title: 'a1', hotel_detail_id: 5, pre_price: '100.00' }] },
          { title: 'B', spec_lists: [] },
          'broken',
        ],
      }),
    }).fetch
    const { vm } = await open()
    expect(vm.hotelDetail.value.house_list).toHaveLength(2)
    vm.toggleRoom(0)
    vm.toggleRoom(1)
    expect(vm.hotelDetail.value.house_list.map((r) => r.checked)).toEqual([true, true])
    vm.toggleRoom(0)
    expect(vm.hotelDetail.value.house_list.map((r) => r.checked)).toEqual([false, true])
    vm.previewRoom({ ...vm.hotelDetail.value.house_list[0]!, img_urls: '/assets/room.svg' })
    expect(h.rec.opened).toEqual([{ kind: 'preview', target: '/assets/room.svg' }])
    vm.callHotel()
    expect(h.lastToast()).toBe('暂无')
    expect(h.rec.opened.filter((o) => o.kind === 'call')).toEqual([])
  })

  it('opens an offer, the information, and replaces itself with a hotel of "更多酒店"', async () => {
    const { vm } = await open(1)
    const offer = vm.hotelDetail.value.house_list[0]!.spec_lists[0]!
    await vm.openOffer(offer)
    expect(h.rec.navigations.at(-1)?.url).toContain(
      `/index/room-detail/index?hotel_detail_id=${offer.hotel_detail_id}`,
    )
    await vm.openInfo()
    expect(h.rec.navigations.at(-1)?.url).toMatch(/^\/index\/hotel-info\/index\?id=1&/)
    const next = vm.hotelData.value[0]!
    await vm.openMore(next)
    expect(h.rec.navigations.at(-1)).toEqual({
      kind: 'replace',
      url: `/index/hotel-detail/index?id=${next.id}`,
    })
  })
})
