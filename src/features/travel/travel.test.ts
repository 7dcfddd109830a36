import { describe, expect, it } from 'vitest'
import { distanceText, priceIsText } from './travel'

describe('travel offer texts', () => {
  it.each([
    [0, '0m'],
    [0.3456, '350.00m'],
    [1.004, '1000.00m'],
    [1.006, '1.01km'],
    [12.3, '12.30km'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['2.5', '2.50km'],
    ['far', ''],
  ])('distance %j reads %j', (d, shown) => {
    expect(distanceText(d)).toBe(shown)
  })

  it.each([
    [128, false],
    ['128', false],
    ['', false],
    ['免费', true],
    ['详见景区公告', true],
    [undefined, true],
  ])('price %j is text: %j', (p, isText) => {
    expect(priceIsText(p)).toBe(isText)
  })
})
