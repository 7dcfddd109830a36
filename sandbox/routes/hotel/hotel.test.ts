import { beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { mainPost, signIn, testSandbox } from '../../testing.ts'
import { districts } from '../../city.ts'

// The fields of the replies that these cases read.
interface HotelCard {
  id: number
  area_code: string
  link_phone: string
  title: string
  address: string
  min_pre_price: string
  type: string
}
interface Offer {
  hotel_detail_id: number
  pre_price: string
  price: string
}
interface HotelRecord {
  id: number
  lat: string
  lng: string
  collect_status: number
  house_list: { spec_lists: Offer[]; min_price: string }[]
  more_hotel: HotelCard[]
}
interface Collected {
  type: string
  detail: HotelCard
}

let sb: Sandbox
let token: string

beforeEach(async () => {
  sb = testSandbox()
  token = (await signIn(sb)).token
})

const list = async (body: Record<string, unknown>) =>
  (await mainPost<HotelCard[]>(sb, 'Hotel/getList', body, token)).json
const money = (t: string) => Number(t)

describe('Hotel/getList', () => {
  it('pages through at least 25 hotels of the five districts, ten at a time', async () => {
    const pages = [
      await list({ page: 1, size: 10 }),
      await list({ page: 2, size: 10 }),
      await list({ page: 3 }),
    ]
    const all = pages.flatMap((p) => p.data)
    expect(pages[0].data).toHaveLength(10)
    expect(all.length).toBeGreaterThanOrEqual(25)
    expect(new Set(all.map((h: HotelCard) => h.id)).size).toBe(all.length)
    expect(new Set(all.map((h: HotelCard) => h.area_code))).toEqual(new Set(districts.map((d) => d.code)))
    expect(all.some((h: HotelCard) => h.link_phone === '')).toBe(true)
    expect(all[0]).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      img_url: expect.stringMatching(/^\/assets\//),
    })
  })

  it.each([
    ['price_type', 1, (h: HotelCard) => money(h.min_pre_price) < 200],
    ['price_type', 2, (h: HotelCard) => money(h.min_pre_price) >= 200 && money(h.min_pre_price) < 500],
    ['price_type', 3, (h: HotelCard) => money(h.min_pre_price) >= 500 && money(h.min_pre_price) < 1000],
    ['price_type', 4, (h: HotelCard) => money(h.min_pre_price) >= 1000],
    ['area_code', '379203', (h: HotelCard) => h.area_code === '379203'],
    ['type', '农家乐', (h: HotelCard) => h.type === '农家乐'],
    ['type', '青年旅社', (h: HotelCard) => h.type === '青年旅社'],
    ['content', '云台', (h: HotelCard) => h.title.includes('云台') || h.address.includes('云台')],
  ])('filters by %s %s in the database', async (field, value, holds) => {
    const { code, data } = await list({ [field]: value, size: 50 })
    expect(code).toBe(1)
    expect(data.length).toBeGreaterThan(0)
    expect(data.every(holds)).toBe(true)
  })

  it('combines filters, and a search text with wildcards matches only itself', async () => {
    const both = await list({ area_code: '379205', price_type: 1, size: 50 })
    expect(both.data.every((h: HotelCard) => h.area_code === '379205' && money(h.min_pre_price) < 200)).toBe(
      true,
    )
    expect((await list({ content: '%' })).data).toEqual([])
  })

  it.each([
    ['hwgj', ['海湾国际大酒店']],
    ['haiwanguoji', ['海湾国际大酒店']],
    ['ＹＴＷＱ', ['云台温泉度假酒店']],
    ['云台wq', ['云台温泉度假酒店']],
    ['xyz', []],
  ])('a search text "%s" matches names by pinyin and initials too', async (content, titles) => {
    const { data } = await list({ content, size: 50 })
    expect(data.map((h: HotelCard) => h.title)).toEqual(titles)
  })

  it.each([
    [{ price_type: 9 }, '价格区间不正确'],
    [{ area_code: '110101' }, '区域不正确'],
    [{ type: '宫殿' }, '类型不正确'],
  ])('refuses %j with the text in info', async (body, info) => {
    expect(await list(body)).toMatchObject({ code: 0, info })
  })
})

describe('hotel detail, information and room offer', () => {
  it('answers the record with rooms, offers, more hotels and the collect state', async () => {
    const { data } = (await mainPost<HotelRecord>(sb, 'hotel/read', { id: 1 }, token)).json
    expect(data).toMatchObject({
      id: 1,
      collect_status: 0,
      lat: expect.stringMatching(/^36\./),
      lng: expect.stringMatching(/^120\./),
    })
    expect(data.house_list.length).toBeGreaterThanOrEqual(2)
    expect(data.house_list.length).toBeLessThanOrEqual(4)
    for (const room of data.house_list) {
      expect(room.spec_lists.length).toBeGreaterThanOrEqual(1)
      expect(room.spec_lists.length).toBeLessThanOrEqual(3)
      expect(money(room.min_price)).toBe(Math.min(...room.spec_lists.map((o: Offer) => money(o.pre_price))))
    }
    expect(data.more_hotel).toHaveLength(4)
    expect(data.more_hotel.map((h: HotelCard) => h.id)).not.toContain(1)
  })

  it('a room never says one thing of breakfast and one of its rates another', async () => {
    const withBreakfast = (t: string) => /含.?早/.test(t)
    const without = (t: string) => /不含早|无早/.test(t)
    for (const id of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const { data } = (await mainPost<HotelRecord>(sb, 'hotel/read', { id }, token)).json
      type Room = { attr: string[]; house_label: string[]; spec_lists: { attr: string[]; desc?: string }[] }
      for (const room of data.house_list as unknown as Room[]) {
        const said = [...room.attr, ...room.house_label]
        for (const offer of room.spec_lists) {
          const rate = [...offer.attr, offer.desc ?? '']
          if (said.some(withBreakfast) && !said.some(without)) expect(rate.filter(without)).toEqual([])
          if (said.some(without)) expect(rate.filter((t) => withBreakfast(t) && !without(t))).toEqual([])
        }
      }
    }
  })

  it('leaves lat and lng empty for a hotel not on the map, and refuses an unknown hotel in info', async () => {
    const all = (await list({ size: 50 })).data
    const details = await Promise.all(
      all.map((h: HotelCard) => mainPost<HotelRecord>(sb, 'hotel/read', { id: h.id }, token)),
    )
    expect(details.some((d) => d.json.data.lat === '' && d.json.data.lng === '')).toBe(true)
    expect((await mainPost<HotelRecord>(sb, 'hotel/read', { id: 999 }, token)).json).toMatchObject({
      code: 0,
      info: '酒店不存在或已下架',
    })
    expect((await mainPost<HotelRecord>(sb, 'hotel/read', {}, token)).json).toMatchObject({
      code: 0,
      info: '请选择酒店',
    })
  })

  it('answers the information record and a room offer with its price list from the database', async () => {
    const info = (await mainPost(sb, 'Hotel/detail', { id: 2 }, token)).json.data
    expect(info).toMatchObject({ id: 2, car_park: expect.any(Array), reception: expect.any(Array) })
    const offer = (await mainPost<HotelRecord>(sb, 'hotel/read', { id: 2 }, token)).json.data.house_list[0]
      .spec_lists[0]
    const room = (
      await mainPost<{ hotel_spec: Offer[]; attr: unknown[] }>(
        sb,
        'HotelDetail/read',
        { hotel_detail_id: offer.hotel_detail_id },
        token,
      )
    ).json.data
    expect(room.hotel_spec[0]).toMatchObject({ pre_price: offer.pre_price, price: offer.price })
    expect(room.attr[0]).toEqual({ value: expect.any(String) })
    expect(
      (
        await mainPost<{ hotel_spec: Offer[]; attr: unknown[] }>(
          sb,
          'HotelDetail/read',
          { hotel_detail_id: 99999 },
          token,
        )
      ).json,
    ).toMatchObject({
      code: 0,
      info: '房型不存在或已下架',
    })
  })
})

describe('collecting hotels', () => {
  it('collects and cancels idempotently, per user, and lists collections newest first', async () => {
    const other = (await signIn(sb)).token
    for (const id of [3, 5, 3]) expect((await mainPost(sb, 'Hotel/collect', { id }, token)).json.code).toBe(1)
    const mine = (await mainPost<Collected[]>(sb, 'my/userCollect', { page: 1, size: 10 }, token)).json.data
    expect(mine.map((c: Collected) => [c.type, c.detail.id])).toEqual([
      ['hotel', 5],
      ['hotel', 3],
    ])
    expect(mine[0].detail).toMatchObject({
      title: expect.any(String),
      evaluate_type: expect.any(Array),
      house_type: expect.any(Array),
      min_pre_price: expect.any(String),
    })
    expect((await mainPost<HotelRecord>(sb, 'hotel/read', { id: 3 }, token)).json.data.collect_status).toBe(1)
    expect((await mainPost<HotelRecord>(sb, 'hotel/read', { id: 3 }, other)).json.data.collect_status).toBe(0)
    expect((await mainPost<Collected[]>(sb, 'my/userCollect', {}, other)).json.data).toEqual([])

    for (let i = 0; i < 2; i++)
      expect((await mainPost(sb, 'Hotel/collectCancel', { id: 5 }, token)).json.code).toBe(1)
    expect(
      (await mainPost<Collected[]>(sb, 'my/userCollect', {}, token)).json.data.map(
        (c: Collected) => c.detail.id,
      ),
    ).toEqual([3])
  })

  it('pages the collections and refuses an unknown hotel', async () => {
    for (let id = 1; id <= 11; id++) await mainPost(sb, 'Hotel/collect', { id }, token)
    expect(
      (await mainPost<Collected[]>(sb, 'my/userCollect', { page: 1, size: 10 }, token)).json.data,
    ).toHaveLength(10)
    expect(
      (await mainPost<Collected[]>(sb, 'my/userCollect', { page: 2, size: 10 }, token)).json.data,
    ).toHaveLength(1)
    expect((await mainPost(sb, 'Hotel/collect', { id: 999 }, token)).json).toMatchObject({
      code: 0,
      info: '酒店不存在或已下架',
    })
  })

  it('demands the phone confirmation before collecting', async () => {
    const pending = (await signIn(sb, { need_mobile_login: 1 })).token
    expect((await mainPost(sb, 'Hotel/collect', { id: 1 }, pending)).json.code).toBe(20)
    expect((await mainPost<Collected[]>(sb, 'my/userCollect', {}, pending)).json.data).toEqual([])
  })
})
