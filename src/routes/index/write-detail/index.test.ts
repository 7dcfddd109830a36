// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, mountPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import WriteDetailPage from './index.vue'

let h: MemoryHost
beforeEach(() => setActivePinia(createPinia()))

async function render(page: typeof WriteDetailPage, url: string, route: string, reply: unknown) {
  h = installMemoryHost({ fetch: scripted({ [route]: reply }).fetch })
  const { wrapper } = mountPage(page, url)
  await h.idle()
  return wrapper
}

describe('pickup code view', () => {
  it('the pickup code page shows "凭证号 " and the code under the picture; without a code "--"', async () => {
    const route = 'shop:distribution_shop/order/pickup_code'
    const w = await render(WriteDetailPage, '/index/write-detail/index?id=1', route, {
      status: 1000,
      data: { title: '保洁', pickup_code: 'HL8K3QZ7P2WX', activity_rule: '每券限用一次' },
    })
    expect(w.find('[data-testid="pickup-code"]').text()).toBe('凭证号 HL8K3QZ7P2WX')
    expect(w.find('img.qr-img').attributes('src')).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(w.find('.show').text()).toBe('向商家出示')
    const bare = await render(WriteDetailPage, '/index/write-detail/index?id=1', route, {
      status: 1000,
      data: {},
    })
    expect(bare.find('[data-testid="pickup-code"]').text()).toBe('凭证号 --')
    expect(bare.find('h1').text()).toBe('--')
    expect(bare.find('img.qr-img').exists()).toBe(false)
  })
})

describe('pickup pass view', () => {
  const route = 'shop:distribution_shop/order/pickup_code'
  it.each([
    ['unused', { is_used: false }, '', ['HL8K', '3QZ7', 'P2WX']],
    ['used', { is_used: true, use_time: '2026-12-26 14:32:05' }, '已核销 14:32', ['HL8K', '3QZ7', 'P2WX']],
  ])('%s: the code large in groups of four, and the redemption time', async (_n, fields, used, groups) => {
    const w = await render(WriteDetailPage, '/index/write-detail/index?id=1', route, {
      status: 1000,
      data: { title: '保洁', pickup_code: 'HL8K3QZ7P2WX', ...fields },
    })
    expect(w.findAll('.group').map((g) => g.text())).toEqual(groups)
    expect(w.find('[data-testid="used"]').exists() ? w.find('[data-testid="used"]').text() : '').toBe(used)
    expect(w.text()).not.toContain('离线查看')
  })

  it('a copy shown without network says so', async () => {
    const data = { title: '保洁', pickup_code: 'HL8K3QZ7P2WX' }
    await render(WriteDetailPage, '/index/write-detail/index?id=1', route, { status: 1000, data })
    h.setNetwork('none')
    const { wrapper } = mountPage(WriteDetailPage, '/index/write-detail/index?id=1')
    await h.idle()
    expect(wrapper.text()).toContain('离线查看，可能不是最新')
    expect(wrapper.find('[data-testid="pickup-code"]').text()).toBe('凭证号 HL8K3QZ7P2WX')
  })
})
