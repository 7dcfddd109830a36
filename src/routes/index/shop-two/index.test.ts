// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, mountPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import ShopTwoPage from './index.vue'

let h: MemoryHost
beforeEach(() => setActivePinia(createPinia()))

const shop = (path: string) => `shop:distribution_shop/${path}`
async function render(over: Record<string, unknown> = {}) {
  h = installMemoryHost({
    fetch: scripted({
      [shop('ActivityProduct/read')]: {
        status: 1000,
        data: { id: 1, title: '日常保洁', price: '99.00', shop_info: {} },
      },
      [shop('ActivityProduct/purchase_notes')]: {
        status: 1000,
        data: [
          { title: '服务须知', list: ['提前预约'] },
          { title: '空组', list: [] },
          { title: '范围', list: ['客厅'] },
        ],
      },
      [shop('activityProductSpec/lists')]: { status: 1000, data: [] },
      [shop('ticket/lists')]: {
        status: 1000,
        data: {
          my_ticket: [
            {
              user_ticket_id: 4,
              money: '10',
              how_much: '满99元可用',
              title: '通用券',
              time_over: '长期有效',
            },
          ],
          available_ticket: [{ id: 9, money: '5', how_much: '无门槛', title: '立减券', end_time: 0 }],
        },
      },
      [shop('ActivityProduct/lists')]: {
        status: 1000,
        data: [
          { id: 2, title: '家电清洗', source_price: '88.00', price: '128.00', stock: 7, remark: '家政' },
        ],
      },
      ...over,
    }).fetch,
  })
  const { wrapper } = mountPage(ShopTwoPage, '/index/shop-two/index?id=1&area_id=379201&activity_id=1')
  await h.idle()
  return wrapper
}

describe('service product view', () => {
  it('draws the notes in their order, each title over its lines, and leaves empty groups out', async () => {
    const w = await render()
    const text = w.text()
    const at = ['服务须知', '提前预约', '范围', '客厅'].map((t) => text.indexOf(t))
    expect(at.every((i, k) => i >= 0 && (k === 0 || i > at[k - 1]!))).toBe(true)
    expect(text).not.toContain('空组')
    // Without specifications there is no "选择" row.
    expect(w.findAll('.row .label').map((l) => l.text())).toEqual(['服务', '领券'])
  })

  it('the coupon sheet heads its two lists with their counts; one to collect shows its deadline', async () => {
    const w = await render()
    await w.find('button.row').trigger('click')
    await h.idle()
    expect(w.findAll('.tickets-head').map((e) => e.text())).toEqual([
      '已领取优惠券  共1张',
      '待领取优惠券  共1张',
    ])
    expect(w.findAll('.ticket-time').map((e) => e.text())).toEqual(['长期有效', '领取期限：长期有效'])
  })

  it('a collected coupon the order does not reach says what is missing instead of "立即使用"', async () => {
    const w = await render({
      [shop('ticket/lists')]: {
        status: 1000,
        data: {
          my_ticket: [{ user_ticket_id: 5, money: '20', how_much: '满150元可用', title: '保洁专享券' }],
          available_ticket: [],
        },
      },
    })
    await w.find('button.row').trigger('click')
    await h.idle()
    const card = w.findAll('.ticket').find((t) => t.text().includes('保洁专享券'))!
    expect(card.text()).toContain('再买¥51.00可用')
    expect(card.findAll('button').map((b) => b.text())).toEqual([])
    expect(w.find('[data-testid="ticket-row"]').text()).toBe('-')
  })

  it('related cards emphasise source_price and strike price; without any, the "noMore" footer', async () => {
    const w = await render()
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    expect(w.find('.rec-price').text()).toBe('￥88.00')
    expect(w.find('.rec-old').text()).toBe('￥128.00')
    const none = await render({ [shop('ActivityProduct/lists')]: { status: 1000 } })
    await none.findAll('[role="tab"]')[2]!.trigger('click')
    expect(none.find('.recommend').text()).toContain('没有更多了')
    expect(none.find('.rec').exists()).toBe(false)
  })
})
