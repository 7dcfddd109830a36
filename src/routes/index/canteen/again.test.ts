import { describe, expect, it } from 'vitest'
import { againText, orderAgain, type PastLine } from './again'
import type { Food } from './cart'

const food = (food_id: number, name: string, more: Partial<Food> = {}): Food => ({
  food_id,
  name,
  price: '3.00',
  num: 0,
  limit_sales: 0,
  residue_amount: 50,
  food_type: 3,
  sel_type: 0,
  ...more,
})
const line = (food_id: number, name: string, number: number, more: PastLine = {}): PastLine => ({
  food_id,
  name,
  price: '3.00',
  number,
  ...more,
})

describe('再来一单', () => {
  it.each([
    ['every food as it was', [food(1, '青菜')], [line(1, '青菜', 2)], {}, [], [['青菜', 2]]],
    [
      'a food sold out',
      [food(1, '红烧肉', { residue_amount: 0 })],
      [line(1, '红烧肉', 1)],
      {},
      ['红烧肉已售罄'],
      [],
    ],
    ['a food off the menu', [], [line(9, '狮子头', 1)], {}, ['狮子头已下架'], []],
    [
      'a new price',
      [food(2, '青菜', { price: '3.50' })],
      [line(2, '青菜', 1, { price: '3.00' })],
      {},
      ['青菜价格由3.00变为3.50'],
      [['青菜', 1]],
    ],
    [
      'less stock',
      [food(3, '鲈鱼', { residue_amount: 1 })],
      [line(3, '鲈鱼', 2)],
      {},
      ['鲈鱼仅剩1份'],
      [['鲈鱼', 1]],
    ],
    [
      'less stock than a per-cart limit',
      [food(3, '鲈鱼', { residue_amount: 1, limit_sales: 3 })],
      [line(3, '鲈鱼', 2)],
      {},
      ['鲈鱼仅剩1份'],
      [['鲈鱼', 1]],
    ],
    [
      'a lower limit',
      [food(4, '红烧肉', { limit_sales: 2 })],
      [line(4, '红烧肉', 3)],
      {},
      ['红烧肉每单限购2份'],
      [['红烧肉', 2]],
    ],
    [
      'a type limit',
      [food(5, '烤鸭', { food_type: 5 }), food(6, '虾', { food_type: 5 })],
      [line(5, '烤鸭', 1), line(6, '虾', 2)],
      { 5: 2 },
      ['虾超出品类限购，已加入1份'],
      [
        ['虾', 1],
        ['烤鸭', 1],
      ],
    ],
    [
      'a line without a count or of an unknown food id',
      [food(1, '青菜')],
      [line(1, '青菜', 0), { name: '汤' }],
      {},
      [],
      [],
    ],
  ])('%s', (_name, menu, lines, limits, notes, cart) => {
    const into: Food[] = []
    expect(orderAgain(into, menu, lines, limits)).toEqual(notes)
    expect(into.map((f) => [f.name, f.num])).toEqual(cart)
  })

  it('keeps the dish type chosen then, and takes 熟食 for a dish that had none', () => {
    const into: Food[] = []
    const menu = [food(1, '红烧肉', { food_type: 1 }), food(2, '宫保鸡丁', { food_type: 2 })]
    orderAgain(into, menu, [line(1, '红烧肉', 1, { sel_type: 2 }), line(2, '宫保鸡丁', 1)], {})
    expect(into.map((f) => [f.name, f.sel_type])).toEqual([
      ['宫保鸡丁', 1],
      ['红烧肉', 2],
    ])
  })

  it('says everything in one line', () => {
    expect(againText(['红烧肉已售罄', '青菜价格由3.00变为3.50'])).toBe('红烧肉已售罄；青菜价格由3.00变为3.50')
  })
})
