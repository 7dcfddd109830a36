// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MarkedText from './marked-text.vue'

describe('a name with its match marked', () => {
  it('shows markup in a name as text, the match in a mark of its own', () => {
    const text = '<img src=x onerror=alert(1)>海湾酒店'
    const w = mount(
      { components: { MarkedText }, template: '<p><MarkedText :text="text" :hit="hit" /></p>' },
      {
        data: () => ({ text, hit: { start: 28, end: 30, exact: false } }),
      },
    )
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe(text)
    expect(w.findAll('mark').map((m) => m.text())).toEqual(['海湾'])
  })

  it('without a match is the plain name', () => {
    const w = mount(MarkedText, { props: { text: '布洛芬', hit: null } })
    expect(w.text()).toBe('布洛芬')
    expect(w.find('mark').exists()).toBe(false)
  })
})
