import { describe, expect, it } from 'vitest'
import { pageRow } from '@/config/pages'
import { barStyle } from './bar-style'

describe('title bar colours', () => {
  it.each([
    ['the hotel detail at the top', 'index/hotel-detail/index', false, 'transparent', '#ffffff'],
    ['the hotel detail scrolled', 'index/hotel-detail/index', true, '#0a6ae0', '#ffffff'],
    ['the canteen scrolled', 'index/canteen/index', true, '#ffffff', '#000000'],
    ['a plain page', 'user/set-up/index', true, '#0a6ae0', '#ffffff'],
    ['the payment result', 'index/pay-result/index', false, '#0D6FC0', '#ffffff'],
  ])('%s', (_n, route, scrolled, background, color) => {
    expect(barStyle(pageRow(route)!, scrolled)).toEqual({ background, color })
  })
})
