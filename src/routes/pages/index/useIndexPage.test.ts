import { beforeEach, describe, expect, it } from 'vitest'
import { read } from '@/services/schema'
import { navEntry } from '@/services/main/replies/home'
import type { MarketCard } from '@/services/shop/replies'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { useStore } from '@/store'
import { useIndexPage } from './useIndexPage'

type Replies = Record<string, unknown | (() => unknown)>
let h: MemoryHost
let replies: Replies
const calls: string[] = []

const banner = [{ img_urls: '/assets/b1.svg', type: 3, id: 0, url: '/main/h5/demo?a=1&b=2' }]
const entries = [
  { title: '食堂订餐', icon: '/assets/i.svg', path: '/index/canteen/index', url: '', authority: '' },
]

function install(r: Replies = {}) {
  replies = {
    'specialproject/viewpager_new': { code: 1, data: banner },
    'index/home': { code: 1, data: entries },
    'index/index': {
      code: 1,
      data: [{ title: '家政保洁', icon: '/assets/w.svg', url: '/main/h5/demo?service=clean' }],
    },
    'index/service_manual': { code: 1, data: { id: 1, title: '关于疗休养的通知' } },
    'specialproject/popup': { code: 1, data: { img_urls: '', type: 0 } },
    ...r,
  }
  calls.length = 0
  h = installMemoryHost({
    fetch: async (req) => {
      const path = new URL(req.url).pathname.replace(/^\/main\/api\/|^\/shop\//, '')
      calls.push(path)
      const reply = replies[path]
      if (reply === 'pending') return new Promise<Response>(() => {})
      const body = typeof reply === 'function' ? reply() : (reply ?? { status: 1000, data: [] })
      return new Response(JSON.stringify(body))
    },
  })
  h.storage.set('token', 'tok')
}

const open = () => openPage(() => useIndexPage(), '/pages/index/index')
const pushed = () => h.rec.navigations.filter((n) => n.kind === 'push').map((n) => n.url)
const settle = async () => {
  await h.idle()
}

beforeEach(() => {
  setActivePinia(createPinia())
  install()
})

describe('home lists', () => {
  it('shows the stored lists before any reply', () => {
    install({ 'specialproject/viewpager_new': 'pending' })
    h.storage.set('bannerList', [{ img_urls: 'old.svg', type: 4 }])
    h.storage.set('listData', entries)
    h.storage.set('articleData', { id: 9, title: '旧通知' })
    const { vm } = open()
    expect(vm.bannerList.value).toMatchObject([{ img_urls: 'old.svg', type: 4 }])
    expect(vm.listData.value).toMatchObject(entries)
    expect(vm.woHomeData.value).toEqual([])
    expect(vm.articleData.value.title).toBe('旧通知')
  })

  it('loads the four lists one after the other and stores each', async () => {
    const { vm } = open()
    await settle()
    expect(calls.filter((c) => c !== 'specialproject/popup')).toEqual([
      'specialproject/viewpager_new',
      'index/home',
      'index/index',
      'index/service_manual',
    ])
    expect(vm.bannerList.value).toMatchObject(banner)
    expect(h.storage.get('listData')).toMatchObject(entries)
    expect(h.storage.get('articleData')).toMatchObject({ id: 1, title: '关于疗休养的通知' })
  })

  it.each([
    ['a refusal', { code: 0, msg: '服务繁忙' }],
    ['a malformed list', { code: 1, data: 'oops' }],
  ])('keeps the stored copy after %s', async (_name, reply) => {
    install({ 'specialproject/viewpager_new': reply })
    h.storage.set('bannerList', [{ img_urls: 'old.svg', type: 4 }])
    const { vm } = open()
    await settle()
    expect(vm.bannerList.value).toMatchObject([{ img_urls: 'old.svg', type: 4 }])
    expect(h.storage.get('bannerList')).toMatchObject([{ img_urls: 'old.svg', type: 4 }])
    expect(vm.listData.value).toMatchObject(entries)
  })

  it('draws only the records of a list with stray entries, stored or replied', async () => {
    install({ 'index/home': { code: 1, data: [null, ...entries, 'x'] } })
    h.storage.set('bannerList', [7, { img_urls: 'old.svg', type: 4 }])
    const { vm } = open()
    expect(vm.bannerList.value).toMatchObject([{ img_urls: 'old.svg', type: 4 }])
    await settle()
    expect(vm.listData.value).toMatchObject(entries)
  })

  it('shows the network row without network and loads once it returns', async () => {
    install({ 'specialproject/viewpager_new': { code: 0 } })
    const store = useStore()
    store.updateNetWork('none')
    const { vm } = open()
    await settle()
    expect(vm.isBadNet.value).toBe(true)
    replies['specialproject/viewpager_new'] = { code: 1, data: banner }
    store.updateNetWork('wifi')
    await settle()
    expect(vm.isBadNet.value).toBe(false)
    expect(vm.bannerList.value).toMatchObject(banner)
  })
})

describe('the day’s advertisement', () => {
  const ad = { img_urls: '/assets/ad.svg', type: 3, id: 0, url: '/main/h5/demo' }

  it('sends it to the popup, shows the popup and remembers the day', async () => {
    install({ 'specialproject/popup': { code: 1, data: ad } })
    const got: unknown[] = []
    h.events.on('ad-popup', (p) => got.push(p))
    open()
    await settle()
    expect(got).toEqual([ad])
    expect(h.rec.subWindows['ad-popup']).toBe(true)
    expect(h.storage.get('adDay')).toBe('2026-12-22')
  })

  it('sends it again to a popup that starts after it came', async () => {
    install({ 'specialproject/popup': { code: 1, data: ad } })
    open()
    await settle()
    const got: unknown[] = []
    h.events.on('ad-popup', (p) => got.push(p))
    h.events.emit('ad-popup-ready')
    expect(got).toEqual([ad])
  })

  it('is not asked for again on a day it was shown', async () => {
    install({ 'specialproject/popup': { code: 1, data: ad } })
    h.storage.set('adDay', '2026-12-22')
    open()
    await settle()
    expect(calls).not.toContain('specialproject/popup')
    expect(h.rec.subWindows['ad-popup']).toBeUndefined()
  })

  it.each([
    ['without a picture', { code: 1, data: { type: 3, url: '/x' } }],
    ['refused', { code: 0, msg: '无' }],
  ])('stores nothing when the reply comes %s', async (_n, reply) => {
    install({ 'specialproject/popup': reply })
    h.storage.set('adDay', '2026-12-21')
    open()
    await settle()
    expect(h.storage.get('adDay')).toBe('2026-12-21')
    expect(h.rec.subWindows['ad-popup']).toBeUndefined()
  })

  it('a tap in the popup hides it and follows the record', async () => {
    open()
    h.events.emit('ad-click', { type: 4, url: '/pages/travel/index' })
    await settle()
    expect(h.rec.subWindows['ad-popup']).toBe(false)
    expect(pushed()).toEqual(['/pages/travel/index'])
  })
})

describe('the "从优待警" entry rule', () => {
  it.each([
    ['path only', { path: '/pages/video/index', url: '' }, ['/pages/video/index'], undefined],
    [
      'url only',
      { path: '', url: 'https://x.cn/a?b=1&c=2' },
      ['/index/webview/index?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1%26c%3D2'],
      undefined,
    ],
    [
      'both',
      { path: '/pages/car-detail/index?id=1', url: 'https://x.cn' },
      ['/pages/car-detail/index?id=1'],
      undefined,
    ],
    ['neither', { path: '', url: '' }, [], '正在对接中...'],
  ])('%s', async (_n, entry, nav, toast) => {
    const { vm } = open()
    await settle()
    h.rec.navigations.length = 0
    await vm.listClick({ title: 'x', icon: '', authority: '', ...entry })
    await settle()
    expect(pushed()).toEqual(nav)
    expect(h.lastToast()).toBe(toast)
  })

  it('opens nothing for a position entry while location is refused', async () => {
    h.script.position = { ok: false, code: 22, message: 'denied' }
    h.script.permissions.LOCATION = 'denied'
    h.answerModal(false)
    const { vm } = open()
    await settle()
    await vm.listClick(
      read(navEntry, { title: '酒店住宿', path: '/index/hotel-list/index', authority: 'LOCATION' }),
    )
    await settle()
    expect(h.rec.modals.at(-1)?.content).toBe('您还未打开定位权限')
    expect(pushed()).toEqual([])
  })

  it('opens a position entry once the position is known', async () => {
    const { vm } = open()
    await vm.listClick(
      read(navEntry, { title: '酒店住宿', path: '/index/hotel-list/index', authority: 'LOCATION' }),
    )
    await settle()
    expect(pushed()).toEqual(['/index/hotel-list/index'])
  })
})

describe('link types', () => {
  it.each<[number, Record<string, unknown>, { push?: string[]; web?: string }]>([
    [1, { id: 7 }, { push: ['/pages/book-info/index?id=7&from=index'] }],
    [2, { url: 'https://x.cn/p?a=1' }, { web: 'https://x.cn/p?a=1' }],
    [
      3,
      { url: '/main/h5/demo?a=1&b=2', id: 0 },
      { push: ['/index/webview/index?img_urls=p.svg&type=3&url=%2Fmain%2Fh5%2Fdemo%3Fa%3D1%26b%3D2&id=0'] },
    ],
    [4, { url: '/pages/travel/index?tab=2' }, { push: ['/pages/travel/index?tab=2'] }],
    [9, { url: '/pages/travel/index' }, { push: [] }],
  ])('type %s', async (type, fields, expected) => {
    const { vm } = open()
    await settle()
    h.rec.navigations.length = 0
    await vm.swiperClick({ img_urls: 'p.svg', type, ...fields })
    await settle()
    expect(pushed()).toEqual(expected.push ?? [])
    expect(h.rec.opened.filter((o) => o.kind === 'web').map((o) => o.target)).toEqual(
      expected.web ? [expected.web] : [],
    )
  })

  it('a web entry while the phone confirmation is outstanding opens the binding page', async () => {
    h.storage.set('need_phone', 1)
    const { vm } = open()
    await settle()
    h.rec.navigations.length = 0
    await vm.swiperClick({ type: 3, url: '/main/h5/demo' })
    await settle()
    expect(pushed()).toEqual(['/user/bind-phone/index'])
  })
})

describe('shop offers', () => {
  const offers = {
    'distribution_shop/ActivityProduct/lists': {
      status: 1000,
      data: [{ id: 1, title: '午餐', shop_info: {} }],
    },
    'distribution_shop/ChannelProductShow': { status: 1000, data: [{ id: 2, title: '保洁', url: '/x' }] },
    'distribution_shop/Supermarket': { status: 1000 },
  }

  it('are loaded only once the city has an area id', async () => {
    install(offers)
    const store = useStore()
    store.setUserAddress({ longitude: 120.1, latitude: 30.2 })
    const { vm } = open()
    await settle()
    store.setCityInfo({ city: '杭州市' })
    await settle()
    expect(calls.filter((c) => c.startsWith('distribution_shop'))).toEqual([])
    store.setCityInfo({ city: '杭州市', area_id: 330100 })
    await settle()
    const sent = await h.rec.requests
      .find((r) => r.url.endsWith('ActivityProduct/lists'))!
      .clone()
      .text()
    expect(Object.fromEntries(new URLSearchParams(sent))).toMatchObject({
      platform: '1',
      location: '3',
      area_id: '330100',
      type: '3',
      page: '1',
      size: '4',
      position_id: '1',
    })
    expect(vm.recommend.area_id.value).toBe(330100)
    expect(vm.recommend.shopList.value).toHaveLength(1)
    expect(vm.recommend.serverList.value).toHaveLength(1)
    expect(vm.recommend.marketList.value).toEqual([])
  })

  it('a city known before the page is set up loads the offers too', async () => {
    install(offers)
    useStore().setCityInfo({ city: '宁波市', area_id: 330200 })
    const { vm } = open()
    await settle()
    expect(vm.recommend.area_id.value).toBe(330200)
  })

  it.each([
    ['a later record of the same city', () => useStore().setCityInfo({ city: '青屿市', area_id: 330100 })],
    ['the page shown again', (page: { emit: (n: 'show') => void }) => page.emit('show')],
  ])('blocks that failed to load are asked again on %s', async (_n, again) => {
    let failing = true
    const answer = (ok: unknown) => () => (failing ? new Response('<html>500</html>', { status: 500 }) : ok)
    install({
      'distribution_shop/ActivityProduct/lists': answer(offers['distribution_shop/ActivityProduct/lists']),
      'distribution_shop/ChannelProductShow': answer(offers['distribution_shop/ChannelProductShow']),
      'distribution_shop/Supermarket': answer({ status: 1000, data: [{ id: 3, shop_name: '超市' }] }),
    })
    const store = useStore()
    store.setCityInfo({ city: '青屿市', area_id: 330100 })
    const { vm, page } = open()
    await settle()
    expect(vm.recommend.shopList.value).toEqual([])
    failing = false
    again(page as never)
    await settle()
    expect(vm.recommend.shopList.value).toHaveLength(1)
    expect(vm.recommend.serverList.value).toHaveLength(1)
    expect(vm.recommend.marketList.value).toHaveLength(1)
    // Loaded now: showing the page again asks nothing more.
    const asked = calls.filter((c) => c.startsWith('distribution_shop')).length
    page.emit('show')
    await settle()
    expect(calls.filter((c) => c.startsWith('distribution_shop')).length).toBe(asked)
  })

  it('household and supermarket cards open as web entries', async () => {
    const { vm } = open()
    await settle()
    h.rec.navigations.length = 0
    await vm.recommend.openOffer({ shop_name: '岚湾鲜超', url: '/main/h5/demo?m=1' } as MarketCard)
    await settle()
    expect(pushed()).toEqual([
      '/index/webview/index?shop_name=岚湾鲜超&url=%2Fmain%2Fh5%2Fdemo%3Fm%3D1&type=3',
    ])
  })
})

describe('the scan flow', () => {
  const scan = async () => {
    open()
    await settle()
    h.rec.navigations.length = 0
    h.events.emit('scanClick')
    await settle()
  }

  it('opens a web address in the web page', async () => {
    h.script.scan = { ok: true, text: 'https://x.cn/a?b=1&c=2' }
    await scan()
    expect(pushed()).toEqual(['/index/webview/index?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1%26c%3D2'])
  })

  it('shows any other text in a dialog with only the confirm button', async () => {
    h.script.scan = { ok: true, text: '<b>6901234567892</b>' }
    await scan()
    expect(pushed()).toEqual([])
    expect(h.rec.modals.at(-1)).toMatchObject({ content: '<b>6901234567892</b>', showCancel: false })
    expect(h.rec.modals.at(-1)?.title).toBeUndefined()
  })

  it.each(['扫码 http 文本', 'httpbin', 'www.example.com/a', 'javascript:alert("http")'])(
    'shows "%s" as text: it is not an absolute web address',
    async (text) => {
      h.script.scan = { ok: true, text }
      await scan()
      expect(pushed()).toEqual([])
      expect(h.rec.modals.at(-1)).toMatchObject({ content: text, showCancel: false })
    },
  )

  it('ends silently when cancelled', async () => {
    h.script.scan = { ok: false, cancelled: true }
    await scan()
    expect(pushed()).toEqual([])
    expect(h.rec.modals).toEqual([])
  })

  it.each([
    [true, [{ kind: 'settings', target: 'app' }]],
    [false, []],
  ])('asks for the camera when refused (confirm: %s)', async (confirm, opened) => {
    h.script.permissions.CAMERA = 'denied'
    h.script.scan = { ok: true, text: 'https://x.cn' }
    h.answerModal(confirm)
    await scan()
    expect(h.rec.modals.at(-1)).toEqual({
      title: '温馨提示',
      content: '扫码需要使用您的摄像头,\n请点击确定去开启权限',
      confirmText: '知道了',
      cancelText: '取消',
      showCancel: true,
    })
    expect(h.rec.opened).toEqual(opened)
    expect(pushed()).toEqual([])
  })

  it('leads to phone binding first when it is outstanding', async () => {
    h.storage.set('need_phone', 1)
    h.script.scan = { ok: true, text: 'https://x.cn' }
    await scan()
    expect(pushed()).toEqual(['/user/bind-phone/index'])
  })
})
