// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installMemoryHost } from '@/host/memory/testing'
import { read } from '@/services/schema'
import { foodOrderCard } from '@/services/main/replies/canteen'
import { homeOrder } from '@/services/main/replies/orders'
import { shopOrder } from '@/services/shop/replies'
import WoAlarmOrder from './wo-alarm-order.vue'
import WoCanteenOrder from './wo-canteen-order.vue'
import WoHomeOrder from './wo-home-order.vue'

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
        props: {
          order: read(foodOrderCard, {
            id: 1,
            PsFoodOrderDetail: [...foods(n), ...junk],
            status_text: '已预约',
          }),
        },
      })
      expect(w.findAll('.food')).toHaveLength(3)
      const more = w.find('[data-testid="more-foods"]')
      expect(more.exists() ? more.text() : null).toBe(box)
      if (box) expect(w.findAll('.food')[2].find('[data-testid="more-foods"]').exists()).toBe(true)
    },
  )

  it('a tap on a canteen order asks to open it; a shop order offers "立即使用" only when usable', async () => {
    const c = mount(WoCanteenOrder, { props: { order: read(foodOrderCard, { id: 3 }) } })
    await c.trigger('click')
    expect(c.emitted('open')).toEqual([[expect.objectContaining({ id: 3 })]])
    expect(
      mount(WoAlarmOrder, { props: { order: read(shopOrder, { title: 'A' }) } })
        .find('.use')
        .exists(),
    ).toBe(false)
    const usable = mount(WoAlarmOrder, { props: { order: read(shopOrder, { title: 'A', is_use: true }) } })
    await usable.find('.use').trigger('click')
    expect(usable.emitted('use')).toHaveLength(1)
  })

  it.each([
    ['238.00', '30.00', '总计￥268.00', '实付￥238.00'],
    ['320.00', '0.00', '总计￥320.00', '实付￥320.00'],
    ['45', '', '总计￥45', '实付￥45'],
    ['约45', '5.00', '总计￥约45', '实付￥约45'],
  ])('a housekeeping order paid %s with %j off reads "%s" and "%s"', (paid, off, total, net) => {
    const w = mount(WoHomeOrder, {
      props: { order: read(homeOrder, { total_money: paid, discount_price: off }) },
    })
    expect(w.find('.spec').text()).toBe(total)
    expect(w.find('.foot').text()).toContain(net)
  })
})
