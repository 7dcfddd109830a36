/*
 * Asks for the products of one position twice, as a plain list and as a recommendation for the
 * first product listed, and checks that both answers carry the same two prices in swapped fields.
 * The remaining listed products are what the recommended ones are matched against by id, so both
 * requests must name the same position.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { shopPost, testSandbox } from '../../testing.ts'

type Product = { id: number; title: string; price: string; source_price: string }

let sb: Sandbox
afterEach(() => sb.close())

const lists = async (fields: Record<string, string | number>) =>
  (
    await shopPost<Product[]>(sb, 'distribution_shop/ActivityProduct/lists', {
      platform: 1,
      location: 3,
      area_id: 379201,
      type: 3,
      page: 1,
      size: 10,
      ...fields,
    })
  ).json.data

describe('the same product, listed and recommended', () => {
  it('shows the same price to pay and the same struck former price on both cards', async () => {
    sb = testSandbox()
    const listed = await lists({ position_id: 2 })
    const [first, ...others] = listed
    const related = await lists({
      position_id: 2,
      activity_id: 1,
      activity_product_id: first!.id,
      request_type: 'recommend',
    })
    expect(related.length).toBeGreaterThan(0)
    for (const r of related) {
      const same = others.find((p) => p.id === r.id)!
      // The list reads `price` big and `source_price` struck; the related cards the reverse.
      expect([r.source_price, r.price]).toEqual([same.price, same.source_price])
      // Prices arrive as text, and as text "128.00" would sort before "68.00", so both are turned
      // into numbers first.
      expect(Number(r.source_price)).toBeLessThan(Number(r.price))
    }
  })
})
