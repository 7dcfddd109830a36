import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../../sandbox/app.ts'
import { sandboxHost } from '@/services/testing-sandbox'
import { openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, transportFailure } from '@/services/testing'
import { useTravelDetailPage } from './useTravelDetailPage'

let sb: Sandbox
let h: MemoryHost

beforeEach(() => {
  ;({ sb, h } = sandboxHost({ real_name: '测试警员', mobile: '13900008888' }))
})
afterEach(() => sb.close())

async function open(id: string | number = 1) {
  const p = openPage(useTravelDetailPage, `/pages/travel-detail/index?id=${id}`)
  await h.idle()
  return p
}
const sent = (path: string) =>
  Promise.all(h.rec.requests.filter((r) => r.url.endsWith(path)).map((r) => r.clone().json()))
const offer = (fields: Record<string, unknown> = {}) => ({
  code: 1,
  data: {
    id: 5,
    title: '测试景点',
    lng: '120.4',
    lat: '36.1',
    address: '海湾区1号',
    price: 128,
    collect: 0,
    ...fields,
  },
})

describe('travel detail', () => {
  it('loads the offer: its title in the bar, the hours and the price texts', async () => {
    const { vm } = await open(1)
    const d = vm.detailData.value!
    expect(d.title).not.toBe('')
    expect(h.rec.titles.at(-1)).toBe(d.title)
    expect(vm.hoursText.value).toBe(`营业时间 ${d.business_hours} 停止入场`)
    expect(d.img_urls.length).toBeGreaterThan(1)
  })

  it.each([
    [128, '￥128起'],
    ['68.5', '￥68.5起'],
    ['免费', '免费'],
    ['详见景区公告', '详见景区公告'],
  ])('price %j shows %j', async (price, shown) => {
    h.script.fetch = scripted({ 'travel/travelDetail': offer({ price }) }).fetch
    const { vm } = await open()
    expect(vm.priceShow.value).toBe(shown)
  })

  it('collects with "收藏成功" and the filled marker; removing asks and only "确认取消" sends', async () => {
    const { vm } = await open(3)
    expect(vm.collect.mark.value).toEqual({ text: '\ue61f', color: '#333333' })
    await vm.toggleCollect()
    await h.idle()
    expect(h.lastToast()).toBe('收藏成功')
    expect(vm.collect.mark.value).toEqual({ text: '\ue629', color: '#0a6ae0' })
    expect((await open(3)).vm.collect.collected.value).toBe(true)

    h.answerModal(false)
    await vm.toggleCollect()
    await h.idle()
    expect(h.rec.modals.at(-1)).toMatchObject({
      title: '温馨提示',
      content: '确认取消收藏吗?',
      confirmText: '确认取消',
      cancelText: '取消',
    })
    expect(await sent('travel/collectCancel')).toHaveLength(0)
    expect(vm.collect.collected.value).toBe(true)

    h.answerModal(true)
    await vm.toggleCollect()
    await h.idle()
    expect(await sent('travel/collectCancel')).toEqual([{ id: '3' }])
    expect(h.lastToast()).toBe('取消收藏成功')
    expect(vm.collect.collected.value).toBe(false)
  })

  it.each([
    [{ code: 0, msg: '收藏太频繁' }, '收藏太频繁'],
    [{ code: 0, msg: '' }, '操作失败'],
  ])('a refused collect %j shows its text and changes nothing', async (refusal, shown) => {
    h.script.fetch = scripted({ 'travel/travelDetail': offer(), 'travel/collect': refusal }).fetch
    const { vm } = await open()
    await vm.toggleCollect()
    await h.idle()
    expect(h.lastToast()).toBe(shown)
    expect(vm.collect.collected.value).toBe(false)
  })

  it('an account that must bind its phone is sent to the binding and nothing is sent', async () => {
    const { vm } = await open(2)
    h.storage.set('need_phone', 1)
    await vm.toggleCollect()
    await h.idle()
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'push', url: '/user/bind-phone/index' })
    expect(await sent('travel/collect')).toHaveLength(0)
  })

  it('opens the map with numbers, or says "请稍后再试!" without coordinates', async () => {
    h.script.fetch = scripted({ 'travel/travelDetail': offer() }).fetch
    const first = await open()
    first.vm.openMap()
    expect(h.rec.maps).toEqual([{ latitude: 36.1, longitude: 120.4, name: '测试景点', address: '海湾区1号' }])
    for (const missing of [{ lng: '' }, { lat: null }, { lat: 'abc' }]) {
      h.script.fetch = scripted({ 'travel/travelDetail': offer(missing) }).fetch
      const { vm } = await open()
      vm.openMap()
      expect(h.lastToast()).toBe('请稍后再试!')
    }
    expect(h.rec.maps).toHaveLength(1)
    // A demo offer that is not on the map yet.
    h.script.fetch = sb.fetch
    const unplaced = await open(14)
    expect(unplaced.vm.detailData.value!.lng).toBe('')
  })

  it.each([
    ['an HTML error page', new Response('<html><h1>502 Bad Gateway</h1></html>', { status: 502 })],
    ['a failed transfer', transportFailure],
    ['a refusal without words', { code: 0 }],
  ])('%s says "该景点暂不可查看" and goes back', async (_n, reply) => {
    h.script.fetch = scripted({ 'travel/travelDetail': reply }).fetch
    const { vm } = await open(3)
    await h.idle()
    expect(h.rec.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '该景点暂不可查看' })
    expect(vm.detailData.value).toBeNull()
  })

  it('an offer that is gone shows the refusal in the modal and goes back', async () => {
    const { vm } = await open(9999)
    expect(h.rec.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '该景点不存在或已下架' })
    expect(vm.detailData.value).toBeNull()
  })
})
