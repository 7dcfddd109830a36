// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { installMemoryHost, mountPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import { monthReply } from '@/features/bill/fixtures'
import BillMonthPage from './index.vue'

let h: MemoryHost
afterEach(() => h.storage.clear())

function host(routes: Record<string, unknown>) {
  h = installMemoryHost({ fetch: scripted(routes).fetch })
}

describe('the month page', () => {
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [0, false],
    [undefined, false],
  ])('confirm_status %j shows "确认账单": %s', async (status, shown) => {
    host({ 'UserBill/month': monthReply(status) })
    const { wrapper } = mountPage(BillMonthPage, '/user/bill-month/index?year=2026&month=03')
    await h.idle()
    expect(wrapper.find('.confirm').exists()).toBe(shown)
    expect(wrapper.findAll('.day-title').map((t) => t.text())).toEqual(['2026年', '2026年'])
    expect(wrapper.findAll('.card').map((c) => c.text())).toEqual([
      '03月12日账单食堂订餐23.50',
      '03月02日账单超市购物60.10',
      '03月02日账单理发20.00',
    ])
    expect(wrapper.find('.bill-pick').text()).toBe('2026-03年账单')
  })
})
