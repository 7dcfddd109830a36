import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { localDate } from './date'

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
