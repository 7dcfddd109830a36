import { describe, expect, it } from 'vitest'
import { toCents, yuan } from './money'

describe('amounts in cents', () => {
  it.each([
    ['12.5', 1250],
    [' 19.99 ', 1999],
    ['0.1', 10],
    ['3', 300],
    [4.5, 450],
    ['0', 0],
    ['12.345', 1235],
    ['abc', null],
    ['', null],
    ['-5', null],
    ['1e2', null],
    [Number.NaN, null],
    [null, null],
    [{}, null],
  ])('toCents(%j) is %j', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  it.each([
    [1250, '12.50'],
    [5997, '59.97'],
    [5, '0.05'],
    [0, '0.00'],
  ])('yuan(%j) is %j', (cents, shown) => {
    expect(yuan(cents)).toBe(shown)
  })
})
