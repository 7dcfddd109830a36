// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TorchIcon from './torch-icon.vue'

describe('torch icon', () => {
  it.each([
    [false, 0, 'none'],
    [true, 3, 'currentColor'],
  ])('lit %s: a flashlight with %i beam strokes and a body filled %s', (on, beams, fill) => {
    const w = mount(TorchIcon, { props: { on } })
    expect(w.find('svg').attributes('data-icon')).toBe('flashlight')
    expect(w.find('.van-icon').exists()).toBe(false)
    const paths = w.findAll('path')
    expect(paths[0].attributes('fill')).toBe(fill)
    // body, head, then either the switch (off) or the beams (on)
    expect(paths.length).toBe(2 + (on ? beams : 1))
  })
})
