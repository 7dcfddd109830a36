import { describe, expect, it } from 'vitest'
import { clampZoom, scrollAfterZoom } from './pinch'

describe('the reader zoom', () => {
  it.each([
    [0.4, 1],
    [2.5, 2.5],
    [9, 4],
    [Number.NaN, 1],
  ])('%d is held to %d', (z, held) => expect(clampZoom(z)).toBe(held))

  it.each([
    // Doubling about the view's top left corner doubles the scroll.
    [{ x: 0, y: 100 }, { x: 0, y: 0 }, 1, 2, { x: 0, y: 200 }],
    // About its middle: the point under the fingers stays put.
    [{ x: 0, y: 100 }, { x: 195, y: 400 }, 1, 2, { x: 195, y: 600 }],
    // Back to fit: never scrolled before the start.
    [{ x: 50, y: 10 }, { x: 195, y: 400 }, 2, 1, { x: 0, y: 0 }],
  ])('scroll %j about %j from %d to %d goes to %j', (scroll, focus, from, to, after) => {
    expect(scrollAfterZoom(scroll, focus, from, to)).toEqual(after)
  })
})
