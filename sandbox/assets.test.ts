/*
 * Checks that the texts drawn by drawPicture stay narrow enough to survive a crop, by reading the
 * font sizes back out of the SVG and multiplying them by textWidth's estimate in em.
 */
import { describe, expect, it } from 'vitest'
import { drawPicture, textWidth, type PictureSpec } from './assets.ts'

/** The drawn texts and their widths in pixels (font size × width in em). */
function texts(svg: string) {
  return [...svg.matchAll(/<text[^>]*font-size="(\d+)"[^>]*>([^<]*)<\/text>/g)].map(([, size, body]) => ({
    body,
    width: Number(size) * textWidth(body),
  }))
}

describe('drawn pictures', () => {
  it.each<[string, PictureSpec]>([
    ['a hotel photo cut to a square thumbnail', { w: 750, h: 475, label: '海湾国际大酒店' }],
    ['a long name', { w: 750, h: 475, label: '老城里青年旅社2' }],
    ['the start-up advertisement', { w: 560, h: 740, label: '新春福利', sub: '青禾邻家政服务 限时八折' }],
    ['a wide banner', { w: 750, h: 320, label: '暖警惠警', sub: '从优待警 · 暖心服务进警营' }],
    ['a room picture', { w: 300, h: 300, label: '豪华大床房（含双早）' }],
  ])('%s keeps its texts inside the centred square', (_n, spec) => {
    const drawn = texts(drawPicture(spec))
    expect(drawn.length).toBe(spec.sub ? 2 : 1)
    // The bound is the looser of the two factors drawPicture works with: labels aim at 0.8 of the
    // shorter side, second lines at 0.9.
    for (const t of drawn) expect(t.width, t.body).toBeLessThanOrEqual(Math.min(spec.w, spec.h) * 0.9)
  })

  it('counts Chinese signs as one em and Latin letters as less', () => {
    expect(textWidth('和岚')).toBe(2)
    expect(textWidth('app')).toBeCloseTo(1.8)
  })
})
