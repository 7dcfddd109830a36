import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../../sandbox/app.ts'
import { sandboxHost } from '@/services/testing-sandbox'
import { flush, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import { useHotelInfoPage } from './useHotelInfoPage'

let sb: Sandbox
let h: MemoryHost

beforeEach(() => {
  ;({ sb, h } = sandboxHost({ real_name: '测试警员', mobile: '13900003333' }))
})
afterEach(() => sb.close())

async function open(id = '1') {
  const p = openPage(useHotelInfoPage, `/index/hotel-info/index?id=${id}`)
  for (let i = 0; i < 4; i++) await flush()
  return p
}

describe('hotel information', () => {
  it('loads the record and titles the page with the hotel', async () => {
    const { vm } = await open('3')
    expect(vm.hotelInfoData.value.title).not.toBe('')
    expect(vm.hotelInfoData.value.car_park.length).toBeGreaterThan(0)
    expect(h.rec.titles.at(-1)).toBe(vm.hotelInfoData.value.title)
  })

  it.each([[{ code: 0, info: '酒店不存在' }], ['<html>502</html>'], [{ code: 1 }]])(
    'a reply without data keeps the empty record and the title: %j',
    async (reply) => {
      h.script.fetch = scripted({ 'Hotel/detail': reply }).fetch
      const { vm } = await open()
      expect(vm.hotelInfoData.value.title).toBe('')
      expect(h.rec.titles).toEqual([])
    },
  )

  it('highlights the section under the bar, and the last one at the end of the page', async () => {
    const { vm, page } = await open()
    vm.measured([42, 600, 1100], 42, 1300)
    const cases: [number, number][] = [
      [700, 1],
      [0, 0],
      [300, 0],
      [556, 0],
      [558, 1],
      [-30, 0],
      [1058, 2],
      [1300, 2],
    ]
    for (const [distance, tab] of cases) {
      page.emit('scroll', distance)
      expect(vm.infoActive.value, `at ${distance}`).toBe(tab)
    }
  })

  it('a tapped tab scrolls its section to just under the bar, which then highlights it', async () => {
    const { vm, page } = await open()
    vm.measured([42, 600, 1100], 42)
    vm.tapTab(2)
    expect(h.rec.scrolls.at(-1)).toBe(1058)
    page.emit('scroll', 1058)
    expect(vm.infoActive.value).toBe(2)
    vm.tapTab(0)
    expect(h.rec.scrolls.at(-1)).toBe(0)
  })

  it('calls the hotel, and does nothing without a phone number', async () => {
    h.script.fetch = scripted({ 'Hotel/detail': { code: 1, data: { title: 'A', link_phone: '' } } }).fetch
    const { vm } = await open()
    vm.callHotel()
    expect(h.rec.opened).toEqual([])
    expect(h.rec.toasts).toEqual([])
    vm.hotelInfoData.value.link_phone = '0532-1234'
    vm.callHotel()
    expect(h.rec.opened).toEqual([{ kind: 'call', target: '0532-1234' }])
  })
})
