import { describe, expect, it } from 'vitest'
import { pageRow } from '@/config/pages'
import { barStyle } from './bar-style'

describe('title bar colours', () => {
  it.each([
    ['the hotel detail at the top', 'index/hotel-detail/index', false, 'transparent', '#ffffff'],
    ['the hotel detail scrolled', 'index/hotel-detail/index', true, '#00a0ff', '#ffffff'],
    ['the canteen scrolled', 'index/canteen/index', true, '#ffffff', '#000000'],
    ['a plain page', 'user/set-up/index', true, '#00a0ff', '#ffffff'],
    ['the payment result', 'index/pay-result/index', false, '#1798EB', '#ffffff'],
  ])('%s', (_n, route, scrolled, background, color) => {
    expect(barStyle(pageRow(route)!, scrolled)).toEqual({ background, color })
  })
})
