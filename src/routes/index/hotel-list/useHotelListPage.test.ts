import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../../sandbox/app.ts'
import { sandboxHost } from '@/services/testing-sandbox'
import { flush, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import { storageKey } from '@/config/storage-keys'
import { loadReader } from '@/features/search/load-pinyin'
import { useHotelListPage } from './useHotelListPage'

let sb: Sandbox
let h: MemoryHost

beforeEach(() => {
  ;({ sb, h } = sandboxHost({ real_name: '测试警员', mobile: '13900001111' }))
})
afterEach(() => sb.close())

const settle = async () => {
  for (let i = 0; i < 4; i++) await flush()
}
async function open() {
  const p = openPage(useHotelListPage, '/index/hotel-list/index')
  await settle()
  return p
}
const hotels = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `酒店${i + 1}` }))
const listCalls = () =>
  Promise.all(h.rec.requests.filter((r) => r.url.endsWith('Hotel/getList')).map((r) => r.clone().json()))

describe('hotel list', () => {
  it('asks first for page 1, size 10 and no filter field, and shows the sandbox hotels', async () => {
    const { vm } = await open()
    expect(await listCalls()).toEqual([{ page: 1, size: 10 }])
    expect(vm.hotelData.value).toHaveLength(10)
    expect(vm.hotelData.value[0]).toMatchObject({
      id: '1',
      title: expect.any(String),
      min_pre_price: expect.any(String),
    })
    expect(vm.loading.value).toBe('more')
  })

  it('keeps "more" after exactly 10, then an empty page sets "noMore" and nothing more is asked', async () => {
    const s = scripted({
      'Hotel/getList': (b: Record<string, unknown>) => ({ code: 1, data: b.page === 1 ? hotels(10) : [] }),
    })
    h.script.fetch = s.fetch
    const { vm, page } = await open()
    expect(vm.loading.value).toBe('more')
    page.emit('reachBottom')
    await settle()
    expect(vm.loading.value).toBe('noMore')
    expect(vm.hotelData.value).toHaveLength(10)
    page.emit('reachBottom')
    await settle()
    expect(s.calls['Hotel/getList']!.map((b) => b.page)).toEqual([1, 2])
  })

  it('a refused or failed page leaves the footer ready and asks the same page again', async () => {
    let fail = true
    const s = scripted({
      'Hotel/getList': (b: Record<string, unknown>) =>
        b.page === 2 && fail
          ? ((fail = false), { code: 0, msg: '服务繁忙' })
          : { code: 1, data: hotels(b.page === 1 ? 10 : 3) },
    })
    h.script.fetch = s.fetch
    const { vm, page } = await open()
    page.emit('reachBottom')
    await settle()
    expect(vm.loading.value).toBe('more')
    expect(vm.postData.page).toBe(1)
    page.emit('reachBottom')
    await settle()
    expect(s.calls['Hotel/getList']!.map((b) => b.page)).toEqual([1, 2, 2])
    expect(vm.hotelData.value).toHaveLength(13)
    expect(vm.loading.value).toBe('noMore')
  })

  it('"重置" clears only the shown group; tapping outside applies nothing until the next button', async () => {
    const { vm } = await open()
    vm.openFilter('region')
    vm.chooseChip(2)
    vm.openFilter('type')
    vm.chooseChip(0)
    vm.openFilter('price')
    vm.chooseChip(1)
    vm.closeSheet()
    await settle()
    expect(vm.sheetOpen.value).toBe(false)
    expect(await listCalls()).toHaveLength(1)
    expect(vm.postData).toMatchObject({ area_code: '', price_type: '', type: '' })

    vm.openFilter('price')
    await vm.applyFilters(true)
    await settle()
    expect(vm.sheetOpen.value).toBe(false)
    expect(vm.priceSelect.value).toBeUndefined()
    expect((await listCalls()).at(-1)).toEqual({ page: 1, size: 10, area_code: '379203', type: '公寓' })
    expect(vm.hotelData.value.length).toBeGreaterThan(0)
  })

  it('choosing a chip unchooses the others of its group, and tapping it again unchooses it', async () => {
    const { vm } = await open()
    vm.openFilter('price')
    vm.chooseChip(0)
    vm.chooseChip(3)
    expect(vm.priceArr.map((o) => o.checked)).toEqual([false, false, false, true])
    vm.chooseChip(3)
    expect(vm.priceSelect.value).toBeUndefined()
  })

  it('sends text and filter together; clearing the text keeps the filters', async () => {
    const { vm } = await open()
    vm.openFilter('price')
    vm.chooseChip(1)
    vm.postData.content = '海湾'
    await vm.applyFilters(false)
    await settle()
    expect((await listCalls()).at(-1)).toEqual({ page: 1, size: 10, content: '海湾', price_type: 2 })
    expect(
      vm.hotelData.value.every((x) => Number(x.min_pre_price) >= 200 && Number(x.min_pre_price) < 500),
    ).toBe(true)
    await vm.clearSearch()
    await settle()
    expect((await listCalls()).at(-1)).toEqual({ page: 1, size: 10, price_type: 2 })
    expect(vm.postData.content).toBe('')
    expect(h.rec.requests.length).toBeGreaterThan(0)
  })

  it('a search from the sheet runs without closing it, and a stale reply never lands in the new list', async () => {
    const s = scripted({
      'Hotel/getList': (b: Record<string, unknown>) => ({
        code: 1,
        data: b.content ? hotels(2) : hotels(10),
      }),
    })
    // The first page comes back only after the new search has been answered.
    let releaseFirst!: () => void
    const firstHeld = new Promise<void>((r) => (releaseFirst = r))
    let n = 0
    h.script.fetch = async (req) => {
      if (n++ === 0) await firstHeld
      return s.fetch(req)
    }
    const { vm } = await open()
    vm.openFilter('type')
    vm.postData.content = '民宿'
    await vm.newSearch()
    releaseFirst()
    await settle()
    expect(vm.sheetOpen.value).toBe(true)
    expect(vm.hotelData.value.map((x) => x.title)).toEqual(['酒店1', '酒店2'])
    expect(vm.loading.value).toBe('noMore')
  })

  it('the back key with the filter sheet open closes the sheet and keeps the list; then it leaves', async () => {
    const { vm, page } = await open()
    vm.openFilter('price')
    expect(page.emit('backPress')).toBe(true)
    expect(vm.sheetOpen.value).toBe(false)
    expect(page.emit('backPress')).toBe(false)
  })

  it.each([
    ['no hotel of that name', '不存在的酒店', true],
    ['hotels found', '', false],
  ])('a search with %s: empty state %s', async (_n, content, empty) => {
    const { vm } = await open()
    vm.postData.content = content
    await vm.newSearch()
    await settle()
    expect(vm.empty.value).toBe(empty)
  })

  it('opens a hotel by its id', async () => {
    const { vm } = await open()
    vm.openHotel(vm.hotelData.value[0]!)
    await settle()
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'push', url: '/index/hotel-detail/index?id=1' })
  })
})

describe('hotel search', () => {
  it('sends the typed pinyin as it stands, lists what the service found and marks the matched part', async () => {
    const { vm } = await open()
    vm.focusSearch()
    await loadReader()
    vm.postData.content = 'hw'
    await vm.newSearch()
    await settle()
    expect((await listCalls()).at(-1)).toEqual({ page: 1, size: 10, content: 'hw' })
    const first = vm.hotelData.value.find((x) => x.title === '海湾国际大酒店')
    expect(first).toBeDefined()
    const hit = vm.search.hitOf(first!.title)
    expect(first!.title.slice(hit!.start, hit!.end)).toBe('海湾')
    expect(h.storage.get(storageKey.hotelSearches)).toEqual(['hw'])
  })

  it('a history tap searches the term again; clearing the field marks nothing and keeps the history', async () => {
    h.storage.set(storageKey.hotelSearches, ['云台', 'hw'])
    const { vm } = await open()
    expect(vm.search.history.value).toEqual(['云台', 'hw'])
    await vm.pickHistory('hw')
    await settle()
    expect(vm.postData.content).toBe('hw')
    expect((await listCalls()).at(-1)).toMatchObject({ content: 'hw' })
    expect(vm.search.history.value).toEqual(['hw', '云台'])
    await vm.clearSearch()
    await settle()
    expect(vm.search.hitOf('海湾国际大酒店')).toBeNull()
    expect(h.storage.get(storageKey.hotelSearches)).toEqual(['hw', '云台'])
  })
})
