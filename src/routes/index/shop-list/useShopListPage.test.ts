import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import { useStore } from '@/store'
import { useShopListPage, type ShopProduct } from './useShopListPage'

const LIST = 'shop:distribution_shop/ActivityProduct/lists'
const LOGO = 'shop:distribution_shop/activity/read'
const products = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i + 1, title: `商品${from + i + 1}`, price: '9.90' }))

let h: MemoryHost
beforeEach(() => {
  h = installMemoryHost()
  setActivePinia(createPinia())
})

function open(pages: unknown[][], city: Record<string, unknown> = { city: '青屿市', area_id: 379201 }) {
  const s = scripted({
    [LOGO]: { status: 1000, data: { img: '/assets/banner.svg' } },
    [LIST]: (b: Record<string, unknown>) => ({ status: 1000, data: pages[Number(b.page) - 1] ?? [] }),
  })
  h.script.fetch = s.fetch
  useStore().setCityInfo(city as never)
  const p = openPage(useShopListPage, '/index/shop-list/index')
  return { ...p, s }
}
const settle = async () => {
  for (let i = 0; i < 4; i++) await flush()
}

describe('activity product list', () => {
  it.each([
    ['exactly 10, then none', [products(10), []], [10, 'more'], [10, 'noMore']],
    ['fewer than 10', [products(7)], [7, 'noMore'], [7, 'noMore']],
    ['10, then 3', [products(10), products(3, 10)], [10, 'more'], [13, 'noMore']],
  ])('%s', async (_n, pages, first, second) => {
    const { vm, page, s } = open(pages)
    await settle()
    expect([vm.state.shopList.length, vm.state.loading]).toEqual(first)
    page.emit('reachBottom')
    await settle()
    expect([vm.state.shopList.length, vm.state.loading]).toEqual(second)
    page.emit('reachBottom')
    await settle()
    // The list ended: no further page is asked for.
    expect(s.calls[LIST]!.map((b) => b.page)).toEqual(first[1] === 'more' ? ['1', '2'] : ['1'])
    expect(vm.banner()).toBe('/assets/banner.svg')
  })

  it('asks for no second page while one is on its way', async () => {
    const { vm, page, s } = open([products(10), products(10, 10), []])
    await settle()
    const release = s.hold(LIST)
    page.emit('reachBottom')
    page.emit('reachBottom')
    vm.getList()
    await settle()
    expect(vm.state.loading).toBe('loading')
    release()
    await settle()
    expect(s.calls[LIST]!.map((b) => b.page)).toEqual(['1', '2'])
    expect(vm.state.shopList.map((p) => p.id)).toEqual(products(20).map((p) => String(p.id)))
  })

  it('sends the whole request record, an empty area_id for an empty cityInfo', async () => {
    const { s } = open([[]], {})
    await settle()
    const sent = {
      platform: '1',
      location: '3',
      area_id: '',
      type: '3',
      page: '1',
      size: '10',
      position_id: '1',
    }
    expect(s.calls[LIST]![0]).toMatchObject(sent)
    expect(s.calls[LOGO]![0]).toMatchObject({ ...sent, page: '1' })
  })

  it('a failed page ends the list; the record of a tapped card goes to the detail page', async () => {
    h.script.fetch = scripted({ [LIST]: { status: 1001, msg: '服务繁忙' }, [LOGO]: 'oops' }).fetch
    const { vm } = openPage(useShopListPage, '/index/shop-list/index')
    await settle()
    expect([vm.state.shopList, vm.state.loading, vm.banner()]).toEqual([[], 'noMore', ''])
    // A tapped card hands on the fields it came with.
    vm.toDetail({ id: '7', title: '温泉', price: '198.00' } as ShopProduct)
    await settle()
    expect(h.rec.navigations.at(-1)).toEqual({
      kind: 'push',
      url: '/index/shop-detail/index?id=7&title=温泉&price=198.00',
    })
  })
})
