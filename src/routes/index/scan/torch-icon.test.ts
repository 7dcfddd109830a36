// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TorchIcon from './torch-icon.vue'

/** What the drawing shows: a solid body, and a beam in the top sixth of its box (above the lamp). */
function looks(on: boolean) {
  const svg = mount(TorchIcon, { props: { on } }).find('svg')
  const box = (svg.attributes('viewBox') ?? '').split(' ').map(Number)
  const starts = svg
    .findAll('path')
    .map((p) => /^M\s*[-\d.]+[\s,]+([-\d.]+)/.exec(p.attributes('d') ?? '')?.[1])
    .map(Number)
  return {
    picture: svg.exists() && !svg.find('.van-icon').exists(),
    hidden: svg.attributes('aria-hidden') === 'true',
    ink: svg.find('g').attributes('stroke'),
    solid: svg.findAll('[fill="currentColor"]').length > 0,
    beam: starts.some((y) => y < box[3] / 6),
  }
}

describe('torch icon', () => {
  it.each([
    ['unlit', false, { solid: false, beam: false }],
    ['lit', true, { solid: true, beam: true }],
  ])('%s: a drawing in the button’s own colour, left to the button to name, %o', (_, on, shows) => {
    expect(looks(on)).toEqual({ picture: true, hidden: true, ink: 'currentColor', ...shows })
  })
})
