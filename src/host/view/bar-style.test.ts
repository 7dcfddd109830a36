import { describe, expect, it } from 'vitest'
import { pageRow } from '@/config/pages'
import { barStyle } from './bar-style'

// By day the page table's colour; at night the dark theme's token of the role.
const bar = (c: string) => `var(--hl-night-bar, ${c})`
const white = 'var(--hl-night-bar-text, #ffffff)'
const black = 'var(--hl-night-bar-text, #000000)'

describe('title bar colours', () => {
  it.each([
    ['the hotel detail at the top', 'index/hotel-detail/index', false, 'transparent', white],
    ['the hotel detail scrolled', 'index/hotel-detail/index', true, bar('#0a6ae0'), white],
    ['the canteen scrolled', 'index/canteen/index', true, 'var(--hl-night-surface, #ffffff)', black],
    ['a plain page', 'user/set-up/index', true, bar('#0a6ae0'), white],
    ['the payment result', 'index/pay-result/index', false, bar('#0D6FC0'), white],
  ])('%s', (_n, route, scrolled, background, color) => {
    expect(barStyle(pageRow(route)!, scrolled)).toEqual({ background, color })
  })
})
