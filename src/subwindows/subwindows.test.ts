import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { useStore } from '@/store'
import { useIndexNav } from './index-nav/useIndexNav'
import { usePopupData } from './popup-data/usePopupData'

let h: MemoryHost
beforeEach(() => {
  setActivePinia(createPinia())
  h = installMemoryHost()
})
const run = <T>(fn: () => T) => effectScope().run(fn)!

describe('home title bar', () => {
  it('shows "定位中..." until a city arrives, then the event’s city', () => {
    const nav = run(useIndexNav)
    expect(nav.shownCity.value).toBe('定位中...')
    h.events.emit('city_update', '定位失败')
    expect(nav.shownCity.value).toBe('定位失败')
  })

  it('prefers the store’s city while it is set', () => {
    const nav = run(useIndexNav)
    useStore().setCityInfo({ city: '杭州市', area_id: 330100 })
    h.events.emit('city_update', '定位失败')
    expect(nav.shownCity.value).toBe('杭州市')
  })

  it.each([
    ['the city', () => useStore().geolocation(), '杭州市'],
    ['"定位失败"', () => useStore().checkLoation(), '定位失败'],
  ])('shows %s announced before the bar was mounted', async (_n, announce, shown) => {
    h = installMemoryHost({
      fetch: async () =>
        new Response(JSON.stringify({ status: 1000, data: { city: '杭州市', area_id: 330100 } })),
    })
    if (shown === '定位失败') {
      h.script.position = { ok: false, code: 22, message: 'refused' }
      h.script.permissions.LOCATION = 'denied'
      h.answerModal(false)
    }
    await announce()
    // The city record itself is not kept on a refusal; only the text reaches the bar.
    if (shown === '定位失败') useStore().setCityInfo({})
    expect(run(useIndexNav).shownCity.value).toBe(shown)
  })

  it('the scan button sends "scanClick"', () => {
    let n = 0
    h.events.on('scanClick', () => n++)
    run(useIndexNav).scanClick()
    expect(n).toBe(1)
  })
})

describe('advertisement popup', () => {
  it('shows the later of two records and sends it back when tapped', () => {
    const popup = run(usePopupData)
    const got: unknown[] = []
    h.events.on('ad-click', (p) => got.push(p))
    h.events.emit('ad-popup', { img_urls: 'a.svg', type: 1, id: 1 })
    h.events.emit('ad-popup', { img_urls: 'b.svg', type: 3, url: '/x' })
    popup.textClick()
    expect(got).toEqual([{ img_urls: 'b.svg', type: 3, url: '/x' }])
  })

  it('closes without following the advertisement', () => {
    const popup = run(usePopupData)
    let n = 0
    h.events.on('ad-click', () => n++)
    popup.close()
    expect(h.rec.subWindows['ad-popup']).toBe(false)
    expect(n).toBe(0)
  })
})
