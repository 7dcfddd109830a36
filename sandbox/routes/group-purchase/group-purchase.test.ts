import { beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { mainPost, signIn, testSandbox } from '../../testing.ts'
import { serviceEntries } from '../home/index.ts'

interface Offer {
  id: number
  title: string
  img_urls: string[]
  price: string
  pre_price: string
  save_price: string
  num: number
  collect: number
  items: { name: string; num: number; price: string }[]
  shop: { name: string; lng: string; lat: string }
}

let sb: Sandbox
let token: string

beforeEach(async () => {
  sb = testSandbox()
  token = (await signIn(sb)).token
})
const offer = async (id: number, t = token) =>
  (await mainPost<Offer>(sb, 'grouppurchase/getPurchase', { id }, t)).json

describe('group purchases', () => {
  it('has four offers whose prices add up from their items', async () => {
    for (const id of [1, 2, 3, 4]) {
      const { code, data } = await offer(id)
      expect(code).toBe(1)
      expect(data.img_urls.length).toBeGreaterThan(0)
      const total = data.items.reduce((s, it) => s + it.num * Number(it.price), 0)
      expect(Number(data.price)).toBeCloseTo(total, 2)
      expect(Number(data.save_price)).toBeCloseTo(Number(data.price) - Number(data.pre_price), 2)
      expect(data.shop.lng).toMatch(/^\d+\.\d+$/)
    }
    expect((await offer(5)).msg).toBe('该团购不存在或已下架')
  })

  it('collects once per user behind the phone confirmation and shows as kind "B" with its prices', async () => {
    for (let i = 0; i < 2; i++)
      expect((await mainPost(sb, 'Grouppurchase/collect', { id: 2 }, token)).json.code).toBe(1)
    expect((await offer(2)).data.collect).toBe(1)
    const { json } = await mainPost<{ type: string; detail: Record<string, unknown> }[]>(
      sb,
      'my/userCollect',
      {},
      token,
    )
    const o = (await offer(2)).data
    expect(json.data).toEqual([
      {
        id: expect.any(Number),
        type: 'B',
        ref_id: 2,
        create_time: expect.any(String),
        detail: expect.objectContaining({
          id: 2,
          price: o.price,
          pre_price: o.pre_price,
          save_price: o.save_price,
        }),
      },
    ])
    const other = (await signIn(sb)).token
    expect((await offer(2, other)).data.collect).toBe(0)
    const unconfirmed = (await signIn(sb, { need_mobile_login: 1 })).token
    expect((await mainPost(sb, 'Grouppurchase/collect', { id: 2 }, unconfirmed)).json.code).toBe(20)
    expect((await mainPost(sb, 'Grouppurchase/collectCancel', { id: 2 }, token)).json.code).toBe(1)
    expect((await offer(2)).data.collect).toBe(0)
    // The lower-case path of the catalogue's detail is the only lower-case one.
    expect((await mainPost(sb, 'grouppurchase/collect', { id: 2 }, token)).status).toBe(404)
  })

  it('the home entry opens an offer that exists', async () => {
    const entry = serviceEntries.find((e) => e.path?.startsWith('/pages/car-detail/index'))!
    const id = new URLSearchParams(entry.path!.split('?')[1]).get('id')
    expect((await offer(Number(id))).code).toBe(1)
    for (const path of ['/pages/travel/index', '/pages/drugs/index'])
      expect(serviceEntries.map((e) => e.path)).toContain(path)
  })
})
