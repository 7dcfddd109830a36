import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { localDate, unixDate } from './date'

describe('localDate', () => {
  it.each([
    new Date(2026, 0, 1, 0, 0, 0).getTime(),
    new Date(2026, 11, 31, 23, 59, 59).getTime(),
    new Date(2024, 1, 29, 12).getTime(),
    new Date(999, 8, 9, 8).getTime(),
  ])('writes the local date of %d as a date library would', (ms) => {
    expect(localDate(ms)).toBe(dayjs(ms).format('YYYY-MM-DD'))
  })
})

describe('unixDate', () => {
  const noon = new Date(2026, 4, 6, 12).getTime() / 1000
  it.each([
    [noon, dayjs(noon * 1000).format('YYYY-MM-DD')],
    [String(noon), dayjs(noon * 1000).format('YYYY-MM-DD')],
    [` ${noon} `, dayjs(noon * 1000).format('YYYY-MM-DD')],
    [0, ''],
    ['0', ''],
    ['', ''],
    ['soon', ''],
    [1e20, ''],
    [null, ''],
  ])('the local date of %j is %j', (t, shown) => {
    expect(unixDate(t)).toBe(shown)
  })
})
