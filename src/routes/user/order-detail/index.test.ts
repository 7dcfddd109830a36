// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { idle, installMemoryHost, mountPage } from '@/host/memory/testing'
import { scripted } from '@/services/testing'
import OrderDetailPage from './index.vue'

function serve(remarks: unknown, receive_meal_sn: unknown = 'A123') {
  installMemoryHost({
    fetch: scripted({
      'food_order_list/read': {
        code: 1,
        data: {
          status: 1,
          status_text: '已预约',
          mobile: '661234',
          eat_methods: 2,
          remarks,
          receive_meal_sn,
          detail: [],
        },
      },
    }).fetch,
  })
}
beforeEach(() => setActivePinia(createPinia()))

describe('canteen order detail view', () => {
  it.each([
    ['少放辣', '少放辣'],
    ['', '--'],
    [undefined, '--'],
  ])(
    'a placed order shows its remark %j as the text %j, with nothing to type into',
    async (remarks, shown) => {
      serve(remarks)
      const { wrapper } = mountPage(OrderDetailPage, '/user/order-detail/index?id=41')
      await idle()
      expect(wrapper.findAll('input, textarea')).toHaveLength(0)
      expect(wrapper.find('[data-testid="remarks"]').text()).toBe(shown)
      expect(wrapper.text()).not.toContain('请输入')
      wrapper.unmount()
    },
  )

  it.each([
    ['A123', ['A123']],
    ['A1234567B9', ['A123', '4567', 'B9']],
    ['', []],
  ])('the pickup number %j shows in fours %j, read as one code', async (sn, groups) => {
    serve('', sn)
    const { wrapper } = mountPage(OrderDetailPage, '/user/order-detail/index?id=41')
    await idle()
    const shown = wrapper.find('[data-testid="meal-sn"]')
    expect(shown.findAll('.group').map((g) => g.text())).toEqual(groups)
    expect(shown.text()).toBe(sn || '--')
    if (sn) expect(shown.find('[aria-label]').attributes('aria-label')).toBe(sn)
    wrapper.unmount()
  })
})
