// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, mountPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import TravelPage from './index.vue'

let h: MemoryHost
const offers = [
  {
    id: 1,
    title: '海滨公园',
    area: '海湾区',
    distance: 12.3,
    price: '免费',
    play_project: ['观海', '摄影'],
    travel_tag: ['一', '二', '三', '四', '五', '六'].map((tag) => ({ tag })),
  },
  { id: 2, title: '海洋馆', area: '屿东区', distance: 0.3456, price: 128, play_project: ['亲子'] },
]

function render(
  list: unknown[],
  filters: unknown = { code: 1, data: { area: ['海湾区', '屿东区'], sort: ['距离最近'] } },
) {
  h = installMemoryHost({
    fetch: scripted({
      'travel/filterInfo': filters,
      'travel/travelList': (b: Record<string, unknown>) => ({
        code: 1,
        data: b.area === '屿东区' ? [] : list,
      }),
      'shop:api/lat_lng/city_area': { status: 1000, data: {} },
    }).fetch,
  })
  setActivePinia(createPinia())
  return mountPage(TravelPage, '/pages/travel/index', { attachTo: document.body }).wrapper
}

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('travel list view', () => {
  it('draws each offer: distance, four tags, a text price on its own line, an amount in yuan', async () => {
    const w = render(offers)
    await h.idle()
    const [a, b] = w.findAll('.item')
    expect(a!.find('.item-where').text()).toBe('海湾区\u00a0\u00a012.30km')
    expect(a!.findAll('.tag').map((t) => t.text())).toEqual(['一', '二', '三', '四'])
    expect(a!.find('.item-price-text').text()).toBe('免费')
    expect(a!.find('.item-price').exists()).toBe(false)
    expect(b!.find('.item-where').text()).toBe('屿东区\u00a0\u00a0350.00m')
    expect(b!.find('.item-price').text()).toBe('￥128元')
    expect(b!.find('.item-price-text').exists()).toBe(false)
    expect(w.find('.empty').exists()).toBe(false)
    w.unmount()
  })

  it('highlights a box with its selection; an empty result shows the picture', async () => {
    const w = render(offers)
    await h.idle()
    // The area box of the filter bar, pressed while an area is chosen.
    const area = () =>
      w.findAll('[role="toolbar"] button').find((b) => b.attributes('aria-label')?.startsWith('区域'))!
    expect(area().text()).toBe('全城')
    expect(area().attributes('aria-pressed')).toBe('false')
    await area().trigger('click')
    const popup = document.body.querySelector('.travel-popup')!
    const option = [...popup.querySelectorAll<HTMLButtonElement>('.option')].find(
      (o) => o.textContent?.trim() === '屿东区',
    )!
    option.click()
    ;[...popup.querySelectorAll<HTMLButtonElement>('button')]
      .find((o) => o.textContent?.trim() === '确定')!
      .click()
    await h.idle()
    expect(area().text()).toBe('屿东区')
    expect(area().attributes('aria-pressed')).toBe('true')
    expect(w.find('.empty img').attributes('src')).toBe('/assets/travel-empty.svg')
    expect(w.find('.paging-footer').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    ['the sort', '排序'],
    ['the area filter', '区域'],
  ])('without filter options %s popup says "暂无可选条件"', async (_n, label) => {
    const w = render(offers, '<html>502</html>')
    await h.idle()
    const box = w
      .findAll('[role="toolbar"] button')
      .find((b) => b.text().startsWith(label) || b.attributes('aria-label')?.startsWith(label))!
    await box.trigger('click')
    await h.idle()
    expect(document.body.querySelector('.travel-popup')!.textContent).toContain('暂无可选条件')
    w.unmount()
  })
})
