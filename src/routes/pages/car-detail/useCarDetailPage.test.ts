import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../../sandbox/app.ts'
import { sandboxHost } from '@/services/testing-sandbox'
import { openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import { useCarDetailPage } from './useCarDetailPage'

let sb: Sandbox
let h: MemoryHost

beforeEach(() => {
  ;({ sb, h } = sandboxHost({ real_name: '测试警员', mobile: '13900006666' }))
})
afterEach(() => sb.close())

async function open(id: string | number = 1) {
  const p = openPage(useCarDetailPage, `/pages/car-detail/index?id=${id}`)
  await h.idle()
  return p
}
const sent = (path: string) =>
  Promise.all(h.rec.requests.filter((r) => r.url.endsWith(path)).map((r) => r.clone().json()))

describe('group purchase detail', () => {
  it('shows the offer with its items, rules and shop; the sections switch', async () => {
    const { vm } = await open(1)
    const d = vm.carDetailInfo.value
    expect(await sent('grouppurchase/getPurchase')).toEqual([{ id: '1' }])
    expect(d.img_urls.length).toBeGreaterThan(0)
    expect(d.items.length).toBeGreaterThan(1)
    expect(d.items[0]).toEqual({
      name: expect.any(String),
      num: expect.stringMatching(/^\d+$/),
      price: expect.stringMatching(/^\d+\.\d\d$/),
    })
    expect(d.rules.length).toBeGreaterThan(0)
    expect(vm.activeType.value).toBe(0)
    vm.switchSection(1)
    expect(vm.activeType.value).toBe(1)
    vm.switchSection(5)
    expect(vm.activeType.value).toBe(1)
    vm.openShopMap()
    expect(h.rec.maps).toEqual([
      {
        latitude: Number(d.shop.lat),
        longitude: Number(d.shop.lng),
        name: d.shop.name,
        address: d.shop.address,
      },
    ])
    vm.callShop()
    expect(h.rec.opened.at(-1)).toEqual({ kind: 'call', target: d.shop.phone })
  })

  it('collects with "收藏成功"; removing asks, "取消" sends nothing, "确认取消" removes it', async () => {
    const { vm } = await open(2)
    await vm.collectFn()
    await h.idle()
    expect(h.lastToast()).toBe('收藏成功')
    expect(vm.collect.state.value).toBe(1)
    expect((await open(2)).vm.collect.state.value).toBe(1)

    h.answerModal(false)
    await vm.collectFn()
    await h.idle()
    expect(h.rec.modals.at(-1)).toMatchObject({
      title: '温馨提示',
      content: '确认取消收藏吗?',
      confirmText: '确认取消',
    })
    expect(await sent('Grouppurchase/collectCancel')).toHaveLength(0)

    h.answerModal(true)
    await vm.collectFn()
    await h.idle()
    expect(await sent('Grouppurchase/collectCancel')).toEqual([{ id: '2' }])
    expect(h.lastToast()).toBe('取消收藏成功')
    expect(vm.collect.state.value).toBe(0)
  })

  it.each([
    [{ code: 0, msg: '活动已结束' }, '活动已结束'],
    [{ code: 3 }, '操作失败'],
  ])('a refused collect %j shows %j and keeps the state', async (refusal, shown) => {
    h.script.fetch = scripted({
      'grouppurchase/getPurchase': { code: 1, data: { id: 4, collect: 1, img_urls: [] } },
      'Grouppurchase/collectCancel': refusal,
    }).fetch
    h.answerModal(true)
    const { vm } = await open()
    await vm.collectFn()
    await h.idle()
    expect(h.lastToast()).toBe(shown)
    expect(vm.collect.state.value).toBe(1)
  })

  it('the phone-binding demand leads to binding and sends nothing', async () => {
    const { vm } = await open(3)
    h.storage.set('need_phone', 1)
    await vm.collectFn()
    await h.idle()
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'push', url: '/user/bind-phone/index' })
    expect(await sent('Grouppurchase/collect')).toHaveLength(0)
  })

  it('an offer that is gone leaves the page bare and says why', async () => {
    const { vm } = await open(99)
    expect(vm.carDetailInfo.value.id).toBe('')
    expect(vm.carDetailInfo.value.img_urls).toEqual([])
    expect(h.lastToast()).toBe('该团购不存在或已下架')
    await vm.collectFn()
    expect(await sent('Grouppurchase/collect')).toHaveLength(0)
  })
})
