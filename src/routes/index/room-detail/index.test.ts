// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, flush } from '@/host/memory/testing'
import { createPageContext, PAGE_CONTEXT } from '@/host/page'
import { scripted } from '@/services/testing'
import RoomDetail from './index.vue'

const room = (fields: Record<string, unknown>) => ({
  code: 1,
  data: {
    title: '大床房',
    img_urls: ['/a.svg'],
    hotel_spec: [{ title: '周日至周四', pre_price: '300.00', price: '400.00' }],
    ...fields,
  },
})

async function show(fields: Record<string, unknown>) {
  const h = installMemoryHost({ fetch: scripted({ 'HotelDetail/read': room(fields) }).fetch })
  setActivePinia(createPinia())
  const page = createPageContext({ id: 1, route: 'index/room-detail/index', query: { hotel_detail_id: '5' } })
  const Host = defineComponent({
    provide: { [PAGE_CONTEXT as symbol]: page },
    render: () => render(RoomDetail),
  })
  const w = mount(Host)
  page.emit('load', { hotel_detail_id: '5' })
  for (let i = 0; i < 4; i++) await flush()
  return { w, h }
}

let unmount: (() => void) | null = null
beforeEach(() => (unmount = null))
afterEach(() => unmount?.())

describe('room detail view', () => {
  it.each([
    [{ cancel_policy: '' }, false],
    [{}, false],
    [{ cancel_policy: '入住前一天可免费取消' }, true],
  ])('shows the "商家取消政策" label only with a cancel policy: %j', async (fields, shown) => {
    const { w } = await show(fields)
    unmount = () => w.unmount()
    expect(w.text().includes('商家取消政策')).toBe(shown)
    expect(w.text()).toContain('和岚优惠价')
    expect(w.find('.my-swipes-counter').text()).toBe('1/1')
  })
})
