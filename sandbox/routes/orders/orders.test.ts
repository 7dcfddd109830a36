import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { adminFetch, shopPost, signIn, testSandbox } from '../../testing.ts'
import type { Sandbox } from '../../app.ts'

interface Listed {
  order_id: number
  status_text: string
  activity_product_id?: number
  spec_id?: number
  price?: string
  order_state?: string
}

let sb: Sandbox
beforeEach(() => {
  sb = testSandbox({ config: { smsCode: '135790' } })
})
afterEach(() => sb.close())

const productId = (title: string) =>
  sb.db.prepare<[string], { id: number }>('SELECT id FROM activity_products WHERE title = ?').get(title)!.id
const firstProduct = () =>
  sb.db
    .prepare<[], { id: number; title: string }>(
      'SELECT id, title FROM activity_products WHERE id NOT IN (SELECT product_id FROM product_specs) ORDER BY id',
    )
    .get()!

describe('what the shop order list says for "再来一单"', () => {
  it('the product, the specification, the unit price paid and the state of each order', async () => {
    const { token } = await signIn(sb)
    const plain = firstProduct()
    const spec = sb.db
      .prepare<[], { id: number; product_id: number }>('SELECT id, product_id FROM product_specs ORDER BY id')
      .get()!
    const made = async (fields: Record<string, number>) => {
      const r = (
        await shopPost<{ order_id: number[] }>(sb, 'distribution_shop/order/create_order', fields, token)
      ).json
      expect(r.msg).toBe('success')
      return r.data.order_id[0]!
    }
    const withSpec = await made({ activity_product_id: spec.product_id, spec_id: spec.id, num: 2 })
    const first = await made({ activity_product_id: plain.id, num: 1 })
    // Ordering the same product again closes the first order.
    const second = await made({ activity_product_id: plain.id, num: 3 })
    const list = (
      await shopPost<Listed[]>(sb, 'distribution_shop/order/lists', { page: 1, limit: 10 }, token)
    ).json.data
    const byId = (id: number) => list.find((o) => o.order_id === id)!
    expect(byId(second)).toMatchObject({ activity_product_id: plain.id, spec_id: 0, order_state: 'pay' })
    expect(byId(first)).toMatchObject({
      activity_product_id: plain.id,
      order_state: 'closed',
      status_text: '已关闭',
    })
    expect(byId(withSpec)).toMatchObject({ activity_product_id: spec.product_id, spec_id: spec.id })
    expect(byId(first).price).toMatch(/^\d+\.\d{2}$/)
    // The demo history names no product of today's shop.
    expect(list.filter((o) => o.activity_product_id === undefined).every((o) => o.order_state)).toBe(true)
  })
})

describe('the admin patch of a product', () => {
  it('moves its price and stock left, which the detail then shows', async () => {
    const id = productId(firstProduct().title)
    expect((await adminFetch(sb, 'products', { id, price: '3.50', stock_left: 0 })).status).toBe(200)
    const detail = (
      await shopPost<{ price: string; stock_left: number }>(sb, 'distribution_shop/ActivityProduct/read', {
        id,
      })
    ).json.data
    expect([detail.price, detail.stock_left]).toEqual(['3.50', 0])
  })

  it.each([
    [{ id: 999_999, price: '1.00' }, 400],
    [{ id: 1, price: '=1+1' }, 400],
    [{ id: 1, stock_left: -1 }, 400],
    [{ price: '1.00' }, 400],
  ])('refuses %j', async (body, status) => {
    expect((await adminFetch(sb, 'products', body)).status).toBe(status)
  })
})
