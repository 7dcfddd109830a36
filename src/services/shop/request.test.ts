import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { baseUrl, cityArea, isShopSuccess, specList, submitOrder } from '.'
import { shopRequest } from './request'

let h: MemoryHost
let reply: () => Response

beforeEach(() => {
  reply = () => Response.json({ status: 1000, data: [] })
  h = installMemoryHost({ fetch: () => reply() })
})

const lastBody = async () => {
  const req = h.rec.requests.at(-1)!
  return { type: req.headers.get('content-type'), text: await req.text(), url: req.url }
}

describe('shop request form', () => {
  it('a call without a record sends only the community, and the token when stored', async () => {
    await cityArea()
    expect(await lastBody()).toEqual({
      type: 'application/x-www-form-urlencoded',
      text: 'housing_estate=helanapp',
      url: 'http://app.test/shop/api/lat_lng/city_area',
    })
    h.storage.set('token', 'tk 1')
    await cityArea()
    expect((await lastBody()).text).toBe('token=tk+1&housing_estate=helanapp')
  })

  it('sends zeros and empty texts, form-encoded, and writes both fields into the caller record', async () => {
    h.storage.set('token', 'tk')
    const data: Record<string, unknown> = { spec_id: 0, ticket_id: 0, note: '', name: '张 三&x=1' }
    await specList(data)
    expect((await lastBody()).text).toBe(
      'spec_id=0&ticket_id=0&note=&name=%E5%BC%A0+%E4%B8%89%26x%3D1&token=tk&housing_estate=helanapp',
    )
    expect(data).toMatchObject({ token: 'tk', housing_estate: 'helanapp' })
  })

  it('a record reused after logout no longer carries the token', async () => {
    h.storage.set('token', 'tk')
    const data: Record<string, unknown> = { page: 1 }
    await specList(data)
    h.storage.remove('token')
    await specList(data)
    expect((await lastBody()).text).toBe('page=1&housing_estate=helanapp')
    expect(data).not.toHaveProperty('token')
  })

  it('the base address ends in "/"', () => {
    expect(baseUrl).toBe('/shop/')
  })
})

describe('shop replies', () => {
  it.each([
    [{ status: '1000', data: { id: 1 } }, true],
    [{ status: 1000 }, true],
    [{ status: 1001, msg: '库存不足' }, false],
  ])('the client returns %j as it came (success: %s), never redirecting', async (body, ok) => {
    h.storage.set('token', 'tk')
    reply = () => Response.json(body)
    const res = await shopRequest({ url: 'distribution_shop/order/create_order', data: { id: 1 } })
    expect(res).toEqual(body)
    expect(isShopSuccess(res)).toBe(ok)
    expect(h.rec.navigations).toEqual([])
    expect(h.storage.get('token')).toBe('tk')
  })

  it.each([
    [
      'a success, its data read',
      { status: '1000', data: { order_id: [7] } },
      { status: '1000', data: { order_id: ['7'] } },
    ],
    ['a success without a record, null', { status: 1000 }, { status: 1000, data: null }],
    ['a refusal, as it came', { status: 1001, msg: '库存不足' }, { status: 1001, msg: '库存不足' }],
  ])('the catalogue returns %s', async (_, body, out) => {
    reply = () => Response.json(body)
    expect(await submitOrder({ id: 1 })).toEqual(out)
  })

  it('returns a body that is not JSON as its text', async () => {
    reply = () => new Response('<h1>500</h1>', { status: 500 })
    expect(await submitOrder({})).toBe('<h1>500</h1>')
  })

  it('a transport failure shows "请求错误" and gives false', async () => {
    reply = () => {
      throw new TypeError('offline')
    }
    expect(await cityArea({ lng: 1, lat: 2 })).toBe(false)
    expect(h.rec.toasts.map((t) => t.title)).toEqual(['请求错误'])
  })
})
