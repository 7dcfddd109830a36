import { describe, expect, it } from 'vitest'
import { clampUnits, maxUnits } from './quantity'

describe('order quantities', () => {
  it.each([
    [undefined, 99],
    ['', 99],
    ['abc', 99],
    [500, 99],
    [5, 5],
    ['7', 7],
    [0, 1],
  ])('with %j left in stock an order takes at most %j', (left, most) => {
    expect(maxUnits(left)).toBe(most)
  })

  it.each([
    [200, 99, 99],
    [3, 99, 3],
    [6, 5, 5],
    [2.7, 99, 2],
    [0, 99, 1],
    [-4, 99, 1],
    ['x', 99, 1],
    [null, 99, 1],
  ])('%j typed with at most %j is %j', (n, max, shown) => {
    expect(clampUnits(n, max)).toBe(shown)
  })
})
