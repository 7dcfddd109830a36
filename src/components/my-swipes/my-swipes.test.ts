// @vitest-environment happy-dom
import { describe, expect, it, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installMemoryHost, flush } from '@/host/memory/testing'
import MySwipes from './index.vue'

beforeEach(() => {
  installMemoryHost()
})

const counter = (w: ReturnType<typeof mount>) => w.find('.my-swipes-counter')

describe('my-swipes', () => {
  it('shows an empty area of its height and no counter without pictures', () => {
    const w = mount(MySwipes, { props: { images: [], dots: true, height: '475rpx' } })
    expect(w.find('.my-swipes').attributes('style')).toContain('calc(475 * var(--rpx))')
    expect(w.findAll('img')).toHaveLength(0)
    expect(counter(w).exists()).toBe(false)
  })

  it('counts one picture as 1/1 and follows replaced pictures', async () => {
    const w = mount(MySwipes, { props: { images: ['/assets/a.svg'], dots: true } })
    await flush()
    expect(counter(w).text()).toBe('1/1')
    await w.setProps({ images: ['/assets/a.svg', '/assets/b.svg', '/assets/c.svg'] })
    await flush()
    expect(counter(w).text()).toBe('1/3')
    expect(w.findAll('img')).toHaveLength(3)
  })

  it('moves the counter with the swipe and back to 1 when the list changes', async () => {
    const w = mount(MySwipes, { props: { images: ['/a.svg', '/b.svg', '/c.svg'], dots: true } })
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await nextTick()
    expect(counter(w).text()).toBe('3/3')
    await w.setProps({ images: ['/d.svg', '/e.svg'] })
    await nextTick()
    expect(counter(w).text()).toBe('1/2')
  })

  it('hides the counter unless asked, places it by dotsStyle, and raises collection from the mark', async () => {
    const w = mount(MySwipes, { props: { images: ['/a.svg'] } })
    expect(counter(w).exists()).toBe(false)
    expect(w.find('.my-swipes-collect').exists()).toBe(false)
    await w.setProps({
      dots: true,
      dotsStyle: { left: '700rpx', bottom: '20rpx' },
      collection: true,
      collect: 1,
    })
    expect(counter(w).attributes('style')).toContain('left: calc(700 * var(--rpx))')
    expect(counter(w).attributes('style')).toContain('bottom: calc(20 * var(--rpx))')
    // The mark is a toggle button named "收藏", pressed while collected.
    const mark = () => w.findAll('button').find((b) => b.text() === '收藏')!
    expect(mark().attributes('aria-pressed')).toBe('true')
    await mark().trigger('click')
    expect(w.emitted('collection')).toHaveLength(1)
    await w.setProps({ collect: 0 })
    expect(mark().attributes('aria-pressed')).toBe('false')
  })
})
