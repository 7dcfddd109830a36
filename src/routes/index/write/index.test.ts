// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, mountPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import WritePage from './index.vue'

let h: MemoryHost
beforeEach(() => setActivePinia(createPinia()))

async function render(page: typeof WritePage, url: string, route: string, reply: unknown) {
  h = installMemoryHost({ fetch: scripted({ [route]: reply }).fetch })
  const { wrapper } = mountPage(page, url)
  await h.idle()
  return wrapper
}
const voucher = (id: number, used = false) => ({
  id,
  cover: '/c.svg',
  title: '保洁（2小时）',
  use_begin_time: '2026-01-01',
  use_end_time: '2026-04-01',
  rule: '每券限用一次',
  is_used: used,
})

describe('voucher views', () => {
  it('draw every voucher as one unit with its booking period; a used one says so', async () => {
    const w = await render(
      WritePage,
      '/index/write/index?order_id=3',
      'shop:distribution_shop/order/order_goods',
      {
        status: 1000,
        data: [voucher(1), voucher(2, true)],
      },
    )
    const cards = w.findAll('article')
    expect(cards.map((c) => c.find('.voucher-num').text())).toEqual(['x1份', 'x1份'])
    expect(cards[0]!.find('.period').text()).toBe('预约有效期：2026-01-01 至 2026-04-01')
    expect(cards.map((c) => c.find('.used').exists())).toEqual([false, true])
    expect(w.text()).not.toContain('暂无')
  })

  it('an order without vouchers shows the empty picture and "暂无"', async () => {
    const w = await render(
      WritePage,
      '/index/write/index?order_id=3',
      'shop:distribution_shop/order/order_goods',
      {
        status: 1000,
        data: [],
      },
    )
    expect(w.find('.empty img').attributes('src')).toMatch(/\/write\/empty\.svg$/)
    expect(w.find('.empty-text').text()).toBe('暂无')
  })
})
