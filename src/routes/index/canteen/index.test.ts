// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { idle, installMemoryHost, mountPage } from '@/host/memory/testing'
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

function serve(foods: unknown[]) {
  installMemoryHost({
    fetch: scripted({
      'food_room/index': {
        code: 1,
        data: { title: '市局机关食堂', cate_list: [null, { name: '荤菜', column_id: 12 }] },
      },
      'food_room/food': { code: 1, data: foods },
    }).fetch,
  })
}

beforeEach(() => {
  serve([pork])
  setActivePinia(createPinia())
  // The foot bar measures itself again on timers of its own; they must not outlive the test's page.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

async function openView() {
  const { wrapper } = mountPage(CanteenPage, '/index/canteen/index', { attachTo: document.body })
  await idle()
  return wrapper
}

describe('canteen page view', () => {
  it('the dish-type choice adds the unit with its badge and closes the question', async () => {
    const w = await openView()
    await w.find('[aria-label="添加红烧肉"]').trigger('click')
    await idle()
    const choice = w.findAll('.type-choice').find((c) => c.text() === '净菜')!
    await choice.trigger('click')
    await idle()
    expect(w.find('.food .dish').text()).toBe('净菜')
    expect(w.find('[data-testid="count-4"]').text()).toBe('1')
    expect(w.find('.bar .hl-money').text()).toBe('￥12.50')
    expect(w.find('.bar .badge').text()).toBe('1')
    w.unmount()
  })

  it('the cart sheet is drawn once the cart first opens with something in it, and lists it', async () => {
    const w = await openView()
    const sheet = () => w.find('[aria-label="购物车"]')
    await w.find('[aria-label="已点菜品"]').trigger('click')
    await idle()
    expect(sheet().exists()).toBe(false)
    await w.find('[aria-label="添加红烧肉"]').trigger('click')
    await idle()
    await w.findAll('.type-choice')[0].trigger('click')
    await w.find('[aria-label="已点菜品"]').trigger('click')
    await idle()
    expect(sheet().isVisible()).toBe(true)
    expect(
      sheet()
        .findAll('.cart-row')
        .map((r) => r.attributes('aria-label')),
    ).toEqual(['红烧肉'])
    w.unmount()
  })

  it('counts sent as texts or left out are counted as numbers; missing sales words stay blank', async () => {
    serve([
      {
        food_id: 9,
        name: '紫菜汤',
        price: '3',
        food_type: 4,
        showAttr: true,
        num: '0',
        limit_sales: '2',
        residue_amount: '5',
      },
      { food_id: 10, name: '米饭', price: '1', food_type: 3, showAttr: true, residue_amount: 9 },
      null,
    ])
    const w = await openView()
    expect(w.findAll('.food .food-name').map((n) => n.text())).toEqual(['紫菜汤', '米饭'])
    for (let i = 0; i < 3; i++) await w.find('[aria-label="添加紫菜汤"]').trigger('click')
    await w.find('[aria-label="添加米饭"]').trigger('click')
    await idle()
    expect(w.find('[data-testid="count-9"]').text()).toBe('2')
    expect(w.find('[data-testid="count-10"]').text()).toBe('1')
    expect(w.find('.food .food-sales').text()).toBe('月售 好评  剩余5')
    expect(w.find('.bar .hl-money').text()).toBe('￥7.00')
    w.unmount()
  })
})

describe('canteen page looks', () => {
  it('each opening-hours range is one unit that never breaks inside', async () => {
    installMemoryHost({
      fetch: scripted({
        'food_room/index': {
          code: 1,
          data: { title: '市局机关食堂', business_time: '11:00-13:00 17:00-19:00', cate_list: [] },
        },
        'food_room/food': { code: 1, data: [] },
      }).fetch,
    })
    const w = await openView()
    expect(w.findAll('.hours').map((h) => h.text())).toEqual(['11:00-13:00', '17:00-19:00'])
    w.unmount()
  })

  it('the dish-type question has a close control', async () => {
    const w = await openView()
    await w.find('[aria-label="添加红烧肉"]').trigger('click')
    await idle()
    const question = () => w.find('.type-pop')
    expect(question().isVisible()).toBe(true)
    await w.find('.type-close').trigger('click')
    await idle()
    expect(question().isVisible()).toBe(false)
    w.unmount()
  })
})
