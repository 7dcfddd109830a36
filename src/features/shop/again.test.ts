import { describe, expect, it } from 'vitest'
import { read } from '@/services/schema'
import { shopOrder } from '@/services/shop/replies'
import { againNotes, againTarget, canOrderAgain, readAgain } from './again'

const order = (fields: Record<string, unknown>) =>
  read(shopOrder, { order_id: 7, title: '洗车', num: 2, price: '39.00', activity_product_id: 5, ...fields })

describe('which shop orders offer "再来一单", and where it goes', () => {
  it.each([
    ['complete', 5, true],
    ['refund', 5, true],
    ['closed', 5, true],
    ['handle', 5, false],
    ['pay', 5, false],
    ['complete', undefined, false],
    ['complete', 0, false],
    [undefined, 5, false],
  ])('state %j, product %j: %j', (order_state, activity_product_id, offered) =>
    expect(canOrderAgain(order({ order_state, activity_product_id }))).toBe(offered),
  )

  it.each([
    [{}, { service: false, params: { id: '5', num: '2', price_was: '39.00' } }],
    [{ spec_id: 0 }, { service: false, params: { id: '5', num: '2', price_was: '39.00' } }],
    [{ spec_id: 12 }, { service: true, params: { id: '5', num: '2', price_was: '39.00', spec_id: '12' } }],
    [
      { num: 'x', price: '' },
      { service: false, params: { id: '5', num: '1' } },
    ],
  ])('%j opens %j', (fields, target) => expect(againTarget(order(fields))).toEqual(target))

  it.each([
    [{ id: '5' }, null],
    [{ id: '5', num: '0' }, null],
    [{ id: '5', num: 'x' }, null],
    [
      { id: '5', num: '3', price_was: '3.00' },
      { num: 3, spec_id: '', price_was: '3.00' },
    ],
    [
      { id: '5', num: '2', spec_id: '9' },
      { num: 2, spec_id: '9', price_was: '' },
    ],
  ])('the page opened with %j takes %j', (query, again) => expect(readAgain(query)).toEqual(again))
})

describe('what differs from the past order', () => {
  const again = { num: 3, spec_id: '', price_was: '3.00' }
  it.each([
    ['the same price, stock enough', { price: '3.00', stockLeft: 20 }, [], 3, false],
    ['the price moved', { price: '3.5', stockLeft: 20 }, ['青菜价格由3.00变为3.50'], 3, false],
    ['sold out', { price: '3.50', stockLeft: 0 }, ['青菜已售罄'], 1, true],
    ['fewer left than ordered', { price: '3.00', stockLeft: 2 }, ['青菜仅剩2份'], 2, false],
    ['no stock figure', { price: '3.00', stockLeft: '' }, [], 3, false],
    ['no price today', { price: '', stockLeft: 20 }, [], 3, false],
    [
      'the specification gone',
      { price: '9.00', stockLeft: 20, specGone: true },
      ['青菜原规格已下架，请重新选择'],
      3,
      false,
    ],
  ])('%s', (_n, today, notes, num, soldOut) =>
    expect(againNotes(again, { name: '青菜', ...today })).toEqual({ notes, num, soldOut }),
  )
})
