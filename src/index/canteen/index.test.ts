// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { flush, installMemoryHost } from '@/host/memory/testing'
import { createPageContext, PAGE_CONTEXT } from '@/host/page'
import { scripted } from '@/services/testing'
import CanteenPage from './index.vue'

const pork = {
  food_id: 4,
  name: '红烧肉',
  price: '12.50',
  num: 0,
  limit_sales: 2,
  residue_amount: 9,
  food_type: 1,
  showAttr: true,
  attr: '招牌',
}

beforeEach(() => {
  installMemoryHost({
    fetch: scripted({
      'food_room/index': {
        code: 1,
        data: { title: '市局机关食堂', cate_list: [{ name: '荤菜', column_id: 12 }] },
      },
      'food_room/food': { code: 1, data: [pork] },
    }).fetch,
  })
  setActivePinia(createPinia())
})

describe('canteen page view', () => {
  it('the dish-type choice adds the unit with its badge and closes the question', async () => {
    const page = createPageContext({ id: 1, route: 'index/canteen/index', query: {} })
    const w = mount(CanteenPage, {
      global: { provide: { [PAGE_CONTEXT as symbol]: page } },
      attachTo: document.body,
    })
    page.emit('load', {})
    await flush()
    await flush()
    await w.find('[aria-label="添加红烧肉"]').trigger('click')
    await flush()
    const choice = w.findAll('.type-choice').find((c) => c.text() === '净菜')!
    await choice.trigger('click')
    await flush()
    expect(w.find('.food .dish').text()).toBe('净菜')
    expect(w.find('[data-testid="count-4"]').text()).toBe('1')
    expect(w.find('.bar .money').text()).toBe('￥12.50')
    expect(w.find('.bar .badge').text()).toBe('1')
    w.unmount()
  })
})
