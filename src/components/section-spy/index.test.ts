import { describe, expect, it } from 'vitest'
import { sectionAt } from '.'

describe('sectionAt', () => {
  const tops = [0, 558, 1058]
  it.each([
    [-30, Infinity, 0],
    [0, Infinity, 0],
    [300, Infinity, 0],
    [557, Infinity, 1], // a pixel of rounding
    [700, Infinity, 1],
    [1058, Infinity, 2],
    [5000, Infinity, 2],
    [819, 820, 2], // the end of the scroll: the last section, short as it is
    [800, 820, 1],
    [0, 0, 0], // nothing to scroll: the first
  ])('at %j (end %j) the section is %j', (distance, end, at) => {
    expect(sectionAt(tops, distance, end)).toBe(at)
  })

  it('without sections it is the first', () => {
    expect(sectionAt([], 100)).toBe(0)
  })
})
