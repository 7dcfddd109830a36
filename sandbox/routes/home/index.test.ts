import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { centreDistrict, districts, placeIn } from '../../city.ts'
import { pages } from '../../../src/config/pages.ts'
import { ORIGIN, adminFetch, mainPost, shopPost, signIn, testSandbox } from '../../testing.ts'

let sb: Sandbox
let token: string
type Banner = { type: number; img_urls: string }
type Entry = { title: string; icon: string; path: string; url: string; authority: string }
type Offer = { area_id: number; price: string; shop_name: string; shop_info: { shop_name: string } }

const main = async <T = unknown>(path: string, withToken = true) =>
  (await mainPost<T>(sb, path, {}, withToken ? token : undefined)).json
const shop = async <T = unknown>(path: string, fields: Record<string, string | number>) =>
  (await shopPost<T>(sb, path, fields)).json
const get = (path: string) => sb.fetch(new Request(`${ORIGIN}${path}`))

beforeEach(async () => {
  sb = testSandbox()
  token = (await signIn(sb, { real_name: '赵敏' })).token
})
afterEach(() => sb.close())

describe('home content', () => {
  it('offers a carousel with every link type and pictures that exist', async () => {
    const { code, data } = await main<Banner[]>('specialproject/viewpager_new')
    expect(code).toBe(1)
    expect(data.map((b) => b.type).sort()).toEqual([1, 2, 3, 4])
    for (const b of data) expect((await get(b.img_urls)).status).toBe(200)
  })

  it('lists the service grid with every feature page, one position entry and one without a target', async () => {
    const { data } = await main<Entry[]>('index/home')
    const paths = data.map((e) => e.path.split('?')[0]).filter(Boolean)
    expect(paths).toEqual(
      expect.arrayContaining([
        '/index/canteen/index',
        '/index/hotel-list/index',
        '/pages/travel/index',
        '/pages/video/index',
        '/pages/drugs/index',
        '/pages/car-detail/index',
        '/index/shop-two/index',
        '/index/shop-list/index',
        '/index/scan/index',
      ]),
    )
    expect(data.find((e) => e.path.startsWith('/index/shop-two/'))?.path).toMatch(
      /id=\d+&area_id=37920[1-5]&activity_id=\d+/,
    )
    expect(data.filter((e) => e.authority === 'LOCATION')).toHaveLength(1)
    expect(data.filter((e) => !e.path && !e.url)).toHaveLength(1)
    for (const e of data) expect((await get(e.icon)).headers.get('content-type')).toBe('image/png')
  })

  it('answers the partner grid, the notice article and an advertisement with a picture', async () => {
    expect((await main<Entry[]>('index/index')).data.every((e) => e.title && e.icon && e.url)).toBe(true)
    expect((await main('index/service_manual')).data).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
    })
    expect((await main('specialproject/popup')).data).toMatchObject({
      type: 3,
      img_urls: '/assets/home-popup.svg',
    })
  })

  it('asks for a sign-in', async () => {
    expect((await main('index/home', false)).code).toBe(10)
  })

  const visits = async () =>
    (await (await adminFetch(sb, 'h5-visits')).json()) as {
      page: string
      params: Record<string, string>
      signIn: string
      user: string
      mobile: string
    }[]

  it.each([
    ['from=news&tab=1', '警营资讯', '市局召开2026年度从优待警工作推进会'],
    ['from=heart', '心理驿站', '心理咨询热线'],
    ['service=clean', '家政保洁', '日常保洁'],
    ['service=repair', '家电维修', '空调维修与加氟'],
    ['service=group', '社区团购', '当季鲜果'],
    ['service=laundry', '洗衣护理', '衣物干洗'],
    ['market=market-1', '超市特惠', '生鲜配送'],
    ['from=popup', '暖警惠警', '新春家政八折'],
  ])(
    'the web page of %s is "%s", lists "%s" with contact and hours, and shows no token',
    async (q, title, first) => {
      const html = await (await get(`/main/h5/demo?${q}&token=${token}`)).text()
      expect(html).toContain(`<title>${title}</title>`)
      expect(html).toContain(first)
      expect(html).toMatch(/联系电话|\d{4}-\d{2}-\d{2}/)
      // Only the links to its items carry the sign-in on; no text shows any of it.
      const shown = html.replace(/href="[^"]*"/g, '')
      expect(shown).not.toContain(token.slice(0, 4) + '****')
      expect(shown).not.toContain(token)
      expect(shown).not.toMatch(/凭证|token/i)
    },
  )

  it('records what a page received, whose sign-in and whether it was valid, for the admin area', async () => {
    await get(`/main/h5/demo?token=${token}&from=banner&channel=helan&x=%3Cb%3E`)
    await get('/main/h5/demo?from=heart')
    await get(`/main/h5/demo?service=clean&token=${'f'.repeat(64)}`)
    expect(await visits()).toEqual([
      {
        page: '暖警惠警',
        params: { from: 'banner', channel: 'helan', x: '<b>' },
        signIn: 'valid',
        user: '赵敏',
        mobile: expect.stringMatching(/^1\d{10}$/),
      },
      { page: '心理驿站', params: { from: 'heart' }, signIn: 'none', user: '', mobile: '' },
      { page: '家政保洁', params: { service: 'clean' }, signIn: 'invalid', user: '', mobile: '' },
    ])
    const html = await (await get(`/main/h5/demo?token=${token}&from=banner&x=%3Cb%3E`)).text()
    expect(html).toContain('赵敏，您好')
    expect(html).not.toContain('<b>')
  })

  it('an item of a list is a page of its own, with the next item linked and the sign-in kept', async () => {
    const html = await (await get(`/main/h5/demo?from=news&token=${token}&item=1`)).text()
    expect(html).toContain('<title>市局召开2026年度从优待警工作推进会</title>')
    expect(html).toMatch(new RegExp(`href="/main/h5/demo\\?from=news&amp;token=${token}&amp;item=2"`))
    for (const item of ['0', '9', 'x'])
      expect(await (await get(`/main/h5/demo?from=news&item=${item}`)).text()).toContain(
        '<title>警营资讯</title>',
      )
  })
})

describe('every notice and banner of the home tab leads somewhere that exists', () => {
  type Link = { type: number; id: number; url: string; img_urls: string }

  it('the notice opens the handbook article it announces', async () => {
    const n = (await main<{ id: number; title: string }>('index/service_manual')).data
    expect(n.title).toContain('疗休养')
    const article = await mainPost<{ title: string; content: string }>(
      sb,
      'Manual/detail',
      { id: n.id },
      token,
    )
    expect(article.json.code).toBe(1)
    expect(article.json.data.title).toBe('疗休养安排')
    expect(article.json.data.content).toContain('2026年度疗休养')
  })

  it.each([
    ['the carousel', 'specialproject/viewpager_new'],
    ['the advertisement', 'specialproject/popup'],
  ])('each link of %s', async (_n, path) => {
    const got = (await main<Link | Link[]>(path)).data
    const links = Array.isArray(got) ? got : [got]
    const routes = new Set(pages.map((p) => `/${p.path}`))
    for (const l of links) {
      if (l.type === 1) {
        const r = await mainPost<{ title: string }>(sb, 'Specialproject/read', { id: l.id }, token)
        expect([r.json.code, typeof r.json.data.title]).toEqual([1, 'string'])
      } else if (l.type === 4) expect(routes.has(l.url.split('?')[0]!)).toBe(true)
      else {
        const r = await get(l.url)
        expect([r.status, await r.text()]).toEqual([200, expect.stringContaining('<title>')])
      }
    }
  })
})

describe('shop offers of an area', () => {
  it.each([
    [
      'distribution_shop/ActivityProduct/lists',
      { platform: 1, location: 3, area_id: 379201, type: 3, page: 1, size: 4, position_id: 1 },
    ],
    ['distribution_shop/ChannelProductShow', { platform: 1, area_id: 379202, position_id: 1 }],
  ])('%s answers the area’s offers', async (path, fields) => {
    const { status, data } = await shop<Offer[]>(path, fields)
    expect(status).toBe(1000)
    expect(data).toHaveLength(4)
    expect(data[0].shop_info.shop_name).toBeTruthy()
    expect(data.every((x) => x.area_id === fields.area_id)).toBe(true)
  })

  it('pages the activity products and shows prices as texts', async () => {
    const { data } = await shop<Offer[]>('distribution_shop/ActivityProduct/lists', {
      area_id: 379201,
      page: 1,
      size: 2,
    })
    expect(data).toHaveLength(2)
    expect(data[0].price).toMatch(/^\d+\.\d\d$/)
  })

  it.each(districts.map((d) => [d.name, d] as const))(
    'finds the supermarkets of %s near a position there, and has its offers',
    async (name, d) => {
      const { lng, lat } = placeIn(d, 2)
      const { data } = await shop<Offer[]>('distribution_shop/Supermarket', { lng, lat })
      expect(data.length).toBeGreaterThan(0)
      expect(data.every((x) => x.shop_name.includes(`(${name}店)`))).toBe(true)
      for (const path of [
        'distribution_shop/ActivityProduct/lists',
        'distribution_shop/ChannelProductShow',
      ]) {
        const offers = await shop<Offer[]>(path, { area_id: d.code })
        expect(offers.data.length, path).toBeGreaterThan(0)
        expect(offers.data.every((x) => x.shop_info.shop_name && x.area_id === Number(d.code))).toBe(true)
      }
    },
  )

  it('gives a position outside the city the supermarkets of the centre district', async () => {
    const { data } = await shop<Offer[]>('distribution_shop/Supermarket', { lng: 121.55, lat: 29.87 })
    expect(data[0].shop_name).toContain(`(${centreDistrict.name}店)`)
  })

  it.each([
    ['distribution_shop/ChannelProductShow', { area_id: 'abc' }, '参数 area_id 应为数字'],
    ['distribution_shop/ActivityProduct/lists', {}, '参数 area_id 应为数字'],
    ['distribution_shop/Supermarket', { lng: 500, lat: 30 }, '经度超出范围'],
  ])('%s refuses a bad request', async (path, fields, msg) => {
    const { status, msg: text } = await shop(path, fields as never)
    expect(status).not.toBe(1000)
    expect(text).toBe(msg)
  })

  it('answers an unknown area with no offers', async () => {
    expect((await shop('distribution_shop/ChannelProductShow', { area_id: 999 })).data).toEqual([])
  })
})
