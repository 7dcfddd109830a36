import { describe, expect, it } from 'vitest'
import { missingCents, missingText, thresholdCents } from './coupon'

describe('coupon thresholds', () => {
  it.each([
    ['满150元可用', 15000],
    ['满99.5元可用', 9950],
    ['无门槛', 0],
    ['', 0],
    [undefined, 0],
    [150, 0],
  ])('%j is a threshold of %j cents', (howMuch, cents) => {
    expect(thresholdCents(howMuch)).toBe(cents)
  })

  it.each([
    ['满150元可用', 9900, 5100, '再买¥51.00可用'],
    ['满150元可用', 19800, 0, ''],
    ['满150元可用', 15000, 0, ''],
    ['无门槛', 0, 0, ''],
  ])('%j on an order of %j cents lacks %j', (howMuch, order, lack, words) => {
    const missing = missingCents(howMuch, order)
    expect([missing, missing ? missingText(missing) : '']).toEqual([lack, words])
  })
})
