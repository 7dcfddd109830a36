// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flush, installMemoryHost, mountPage } from '@/host/memory/testing'
import { scripted } from '@/services/testing'
import CollectionPage from './index.vue'

const hotel = { type: 'hotel', id: 1, detail: { title: '海湾国际大酒店', img_url: '/assets/h.svg' } }

async function render(items: unknown[]) {
  installMemoryHost({ fetch: scripted({ 'my/userCollect': { code: 1, data: items } }).fetch })
  setActivePinia(createPinia())
  const { wrapper } = mountPage(CollectionPage, '/user/collection/index')
  for (let i = 0; i < 4; i++) await flush()
  return wrapper
}

describe('collections page', () => {
  it.each([
    ['nothing collected', [], '暂无收藏', false],
    ['one hotel', [hotel], null, true],
  ])('%s', async (_n, items, empty, footer) => {
    const w = await render(items)
    const status = w.find('.empty-state')
    expect(status.exists() ? status.text() : null).toBe(empty)
    expect(w.text().includes('没有更多了')).toBe(footer)
    expect(w.findAll('article')).toHaveLength(items.length)
  })
})
