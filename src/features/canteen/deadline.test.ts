import { describe, expect, it } from 'vitest'
import {
  cutoffOf,
  newOrderLine,
  orderCutoff,
  orderLine,
  reminderOf,
  serviceTimeMs,
  timeLeft,
} from './deadline'

// Service times in the service's zone (UTC+8).
const at = (text: string) => serviceTimeMs(text)!

describe('the cut-off setting', () => {
  it.each([
    ['16:00', '16:00'],
    [' 15:30 ', '15:30'],
    [undefined, '16:00'],
    ['', '16:00'],
    ['25:00', '16:00'],
    ['4pm', '16:00'],
    [1600, '16:00'],
  ])('%j reads as %s', (value, cutoff) => {
    expect(cutoffOf(value)).toBe(cutoff)
  })
})

describe('the time left', () => {
  it.each([
    [80 * 60_000, '1小时20分'],
    [80 * 60_000 - 1, '1小时20分'],
    [79 * 60_000, '1小时19分'],
    [120 * 60_000, '2小时'],
    [45 * 60_000, '45分'],
    [1000, '1分'],
  ])('%i ms is %s', (ms, text) => {
    expect(timeLeft(ms)).toBe(text)
  })
})

describe("an order's cut-off", () => {
  it.each([
    ['2026-12-26 09:30:00', '16:00', '2026-12-26 16:00:00'],
    ['2026-12-26 16:00:00', '16:00', '2026-12-27 16:00:00'],
    ['2026-12-26 22:00', '15:30', '2026-12-27 15:30:00'],
    ['2026-12-31 18:00:00', '16:00', '2027-01-01 16:00:00'],
  ])('placed %s with %s: until %s', (placed, cutoff, until) => {
    expect(orderCutoff(placed, cutoff)).toBe(at(until))
  })

  it.each([[''], ['--'], [null], ['2026-13-01 10:00:00'], [20261226]])('is unknown for the time %j', (t) => {
    expect(orderCutoff(t, '16:00')).toBeNull()
  })
})

describe('the lines shown', () => {
  const deadline = at('2026-12-26 16:00:00')
  it.each([
    [
      'a stored order before',
      orderLine(at('2026-12-26 14:40:00'), deadline, '16:00'),
      '距16:00截单还有 1小时20分',
      false,
    ],
    [
      'a stored order after',
      orderLine(at('2026-12-26 16:00:00'), deadline, '16:00'),
      '已截单，需线下付款',
      true,
    ],
    ['a new order before', newOrderLine(at('2026-12-26 15:15:00'), '15:30'), '距15:30截单还有 15分', false],
    [
      'a new order after',
      newOrderLine(at('2026-12-26 15:30:00'), '15:30'),
      '今日已截单，现在预订计入明日',
      true,
    ],
    [
      'a new order at night',
      newOrderLine(at('2026-12-26 23:59:00'), '16:00'),
      '今日已截单，现在预订计入明日',
      true,
    ],
    [
      'a new order past midnight',
      newOrderLine(at('2026-12-27 00:01:00'), '16:00'),
      '距16:00截单还有 15小时59分',
      false,
    ],
  ])('%s', (_name, line, text, closed) => {
    expect(line).toEqual({ text, closed })
  })
})

describe("the home tab's reminder", () => {
  const order = (id: number, create_time: string, more: Record<string, unknown> = {}) => ({
    id,
    status: 1,
    create_time,
    cutoff_time: '16:00',
    ...more,
  })
  const now = at('2026-12-26 15:10:00')
  it.each([
    [
      'a booked order of today, 50 minutes left',
      [order(7, '2026-12-26 09:00:00')],
      { id: 7, text: '今日预订将于16:00截单' },
    ],
    ['more than an hour left', [order(7, '2026-12-26 09:00:00')], null, at('2026-12-26 14:59:00')],
    ['exactly an hour left', [order(7, '2026-12-26 09:00:00')], null, at('2026-12-26 15:00:00')],
    ['past the cut-off', [order(7, '2026-12-26 09:00:00')], null, at('2026-12-26 16:00:00')],
    ['an order for tomorrow', [order(7, '2026-12-26 15:05:00', { cutoff_time: '15:00' })], null],
    ['an order of yesterday', [order(7, '2026-12-25 10:00:00')], null],
    ['a cancelled order', [order(7, '2026-12-26 09:00:00', { status: 3 })], null],
    ['an order without its time', [order(7, '--')], null],
    [
      'a cut-off of 15:30',
      [order(8, '2026-12-26 09:00:00', { cutoff_time: '15:30' })],
      { id: 8, text: '今日预订将于15:30截单' },
    ],
    [
      'an old reply without the setting',
      [order(9, '2026-12-26 09:00:00', { cutoff_time: undefined })],
      { id: 9, text: '今日预订将于16:00截单' },
    ],
  ])('%s', (_name, orders, reminder, when = now) => {
    expect(reminderOf(orders, when)).toEqual(reminder)
  })
})
