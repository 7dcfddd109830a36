import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '.'

// The memory host keeps the browser stack's rule: an indicator goes with the page it was shown
// over, and a page that replaces others starts without one.
let h: MemoryHost

beforeEach(async () => {
  h = createMemoryHost()
  await h.nav.switchTab('/pages/index/index')
  await h.nav.push('/user/privacy/index')
})

describe('the loading indicator and the memory stack', () => {
  it.each([
    { name: 'a replace', go: () => h.nav.replace('/pages/login/index?inType=bindPhone'), stays: false },
    { name: 'a relaunch', go: () => h.nav.relaunch('/pages/login/index'), stays: false },
    { name: 'back', go: () => h.nav.back(), stays: false },
    { name: 'a tab switch', go: () => h.nav.switchTab('/pages/book/index'), stays: false },
    { name: 'a page opened over it', go: () => h.nav.push('/pages/login/index'), stays: true },
  ])(
    'after $name the indicator of the page that was on top is still shown: $stays',
    async ({ go, stays }) => {
      h.ui.showLoading({ title: '加载中...' })
      expect((await go()).ok).toBe(true)
      expect(h.rec.loading.shown).toBe(stays)
    },
  )

  it('the indicator of a page beneath stays when the page over it goes back', async () => {
    await h.nav.back()
    h.ui.showLoading({ title: '加载中...' })
    await h.nav.push('/user/privacy/index')
    await h.nav.back()
    expect(h.rec.loading.shown).toBe(true)
  })
})
