import { describe, expect, it } from 'vitest'
import { addUnit, clearCart, foodLength, foodPrice, preOrderBody, removeUnit, type Food } from './cart'

const food = (food_id: number, o: Partial<Food> = {}): Food => ({
  food_id,
  num: 0,
  limit_sales: 0,
  residue_amount: 99,
  food_type: 3,
  price: '1.00',
  ...o,
})

/** Adds `times` units one after the other (menu flag off) and gives the last result. */
function addMany(cart: Food[], f: Food, times: number, limits = {}) {
  let last = ''
  for (let i = 0; i < times; i++) last = addUnit(cart, f, limits)
  return last
}

describe('adding a unit', () => {
  it.each([
    ['per-food limit 3 above a stock of 1', { limit_sales: 3, residue_amount: 1 }, 4, 3, 'full'],
    ['no per-food limit, stock 2', { limit_sales: 0, residue_amount: 2 }, 3, 2, 'full'],
    ['per-food limit 2, stock 50', { limit_sales: 2, residue_amount: 50 }, 2, 2, 'added'],
    ['sold out', { limit_sales: 0, residue_amount: 0 }, 1, 0, 'full'],
  ])('%s: %d taps leave %d units (%s)', (_name, o, taps, units, last) => {
    const cart: Food[] = []
    const f = food(1, o)
    expect(addMany(cart, f, taps)).toBe(last)
    expect(f.num).toBe(units)
    expect(cart).toEqual(units ? [f] : [])
  })

  it('holds a food type to its limit across foods, whatever the foods allow', () => {
    const limits = { 5: 2 }
    const a = food(1, { food_type: 5 })
    const b = food(2, { food_type: 5 })
    const other = food(3, { food_type: 4 })
    const cart: Food[] = []
    expect([addUnit(cart, a, limits), addUnit(cart, b, limits)]).toEqual(['added', 'added'])
    expect([addUnit(cart, a, limits), addUnit(cart, b, limits)]).toEqual(['typeLimit', 'typeLimit'])
    expect(addUnit(cart, other, limits)).toBe('added')
    expect([a.num, b.num]).toEqual([1, 1])
    expect(addUnit(cart, food(4, { food_type: 5 }), { 5: 0 })).toBe('added')
  })

  it.each([
    ['first unit of type 1 from the menu', { food_type: 1 }, true, 0, 'askType', 0],
    ['first unit of type 2 from the menu', { food_type: 2 }, true, 0, 'askType', 0],
    ['second unit of type 1 from the menu', { food_type: 1, sel_type: 1 }, true, 1, 'added', 2],
    ['first unit of type 1 from the cart popup', { food_type: 1 }, false, 0, 'added', 1],
    ['first unit of type 3 from the menu', { food_type: 3 }, true, 0, 'added', 1],
  ])('%s: %s', (_name, o, menu, start, result, after) => {
    const f = food(1, { ...o, num: start })
    const cart = start ? [f] : []
    expect(addUnit(cart, f, {}, { menu })).toBe(result)
    expect(f.num).toBe(after)
  })

  it('a choice sets the dish type, as a number, before the unit is added', () => {
    const cart: Food[] = []
    const f = food(1, { food_type: 2 })
    expect(addUnit(cart, f, {}, { choice: '2' })).toBe('added')
    expect([f.sel_type, f.num]).toEqual([2, 1])
  })

  it('puts new foods first and keeps a food where it is when its count changes; the cart holds the menu record', () => {
    const [a, b, c] = [food(1), food(2), food(3)]
    const cart: Food[] = []
    for (const f of [a, b, c, a]) addUnit(cart, f, {})
    expect(cart.map((f) => f.food_id)).toEqual([3, 2, 1])
    expect(cart[2]).toBe(a)
    expect(a.num).toBe(2)
  })
})

describe('removing and clearing', () => {
  it('takes a food out of the cart at 0', () => {
    const [a, b] = [food(1), food(2)]
    const cart: Food[] = []
    addMany(cart, a, 2)
    addUnit(cart, b, {})
    removeUnit(cart, a)
    expect([a.num, cart.length]).toEqual([1, 2])
    removeUnit(cart, a)
    expect(cart).toEqual([b])
  })

  it('"清空" sets every loaded food to 0 and keeps the chosen dish types', () => {
    const a = food(1, { food_type: 1 })
    const b = food(2)
    const cart: Food[] = []
    addUnit(cart, a, {}, { choice: 1 })
    addUnit(cart, b, {})
    clearCart(cart, [[a], [b], undefined as unknown as Food[]])
    expect(cart).toEqual([])
    expect([a.num, b.num, a.sel_type]).toEqual([0, 0, 1])
    expect(addUnit(cart, a, {}, { menu: true })).toBe('askType')
  })
})

describe('totals and the pre-order body', () => {
  it.each([
    ['2 × 12.5 + 1 × 3', [food(1, { price: '12.5', num: 2 }), food(2, { price: '3', num: 1 })], '28.00', 3],
    ['an empty cart', [], 0, 0],
    [
      'texts that add up with binary residue',
      [food(1, { price: '0.1', num: 1 }), food(2, { price: '0.2', num: 1 })],
      '0.30',
      2,
    ],
    ['3 × 19.99', [food(1, { price: '19.99', num: 3 })], '59.97', 3],
    [
      'a number price and a broken one',
      [food(1, { price: 4.5, num: 2 }), food(2, { price: 'abc', num: 1 })],
      '9.00',
      3,
    ],
  ])('%s → ￥%s', (_name, cart, price, length) => {
    expect(foodPrice(cart)).toBe(price)
    expect(foodLength(cart)).toBe(length)
  })

  it('sends cart order, three numeric keys per food, no blanks', () => {
    const cart = [food(12, { num: 2, sel_type: 1 }), food(3, { num: 1 }), food(7, { num: 1, sel_type: 0 })]
    expect(preOrderBody(cart)).toBe(
      '[{"food_id":12,"num":2,"sel_type":1},{"food_id":3,"num":1,"sel_type":0},{"food_id":7,"num":1,"sel_type":0}]',
    )
  })
})
