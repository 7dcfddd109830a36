// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installMemoryHost } from '@/host/memory/testing'
import WoAlarmOrder from './wo-alarm-order.vue'
import WoCanteenOrder from './wo-canteen-order.vue'

installMemoryHost()
const foods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    img_url: `/assets/f${i}.svg`,
    name: `菜${i}`,
    price: '1.00',
    number: 1,
  }))

describe('order views', () => {
  it.each([
    [5, '+2', []],
    [4, '+1', []],
    [3, null, []],
    [3, null, [null, '米饭']],
  ])(
    'a canteen order of %d foods shows three, with the box %s over the third (junk %j left out)',
    (n, box, junk) => {
      const w = mount(WoCanteenOrder, {
        props: { order: { id: 1, PsFoodOrderDetail: [...foods(n), ...junk], status_text: '已预约' } },
      })
      expect(w.findAll('.food')).toHaveLength(3)
      const more = w.find('[data-testid="more-foods"]')
      expect(more.exists() ? more.text() : null).toBe(box)
      if (box) expect(w.findAll('.food')[2].find('[data-testid="more-foods"]').exists()).toBe(true)
    },
  )

  it('a tap on a canteen order asks to open it; a shop order offers "立即使用" only when usable', async () => {
    const c = mount(WoCanteenOrder, { props: { order: { id: 3 } } })
    await c.trigger('click')
    expect(c.emitted('open')).toEqual([[{ id: 3 }]])
    expect(
      mount(WoAlarmOrder, { props: { order: { title: 'A' } } })
        .find('.use')
        .exists(),
    ).toBe(false)
    const usable = mount(WoAlarmOrder, { props: { order: { title: 'A', is_use: true } } })
    await usable.find('.use').trigger('click')
    expect(usable.emitted('use')).toHaveLength(1)
  })
})
