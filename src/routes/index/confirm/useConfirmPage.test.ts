import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { watch } from 'vue'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Scripted } from '@/services/testing'
import { useStore } from '@/store'
import { useConfirmPage } from './useConfirmPage'

let h: MemoryHost
let svc: Scripted
let storeReply: Record<string, unknown>

const food = (name: string) => ({ logo: '/assets/x.svg', name, price: '6.00', sel_type: 1, num: 1 })
const preview = (foods = [food('红烧肉')]) => ({
  code: 1,
  data: {
    title: '市局机关食堂',
    address_detail: '一楼3号窗口',
    foods_list: foods,
    total_price: '6.00',
    contact_tel: '0571-1',
  },
})

beforeEach(() => {
  storeReply = { code: 1, msg: '预约成功', data: { order_id: 41 } }
  svc = scripted({ 'food_order/index': preview(), 'food_order/store': () => storeReply })
  h = installMemoryHost({ fetch: svc.fetch })
  setActivePinia(createPinia())
})

async function open(query = 'pre_order=ab12&food_room_id=1&total_price=6.00') {
  const p = openPage(useConfirmPage, `/index/confirm/index?${query}`)
  await h.idle()
  return p.vm
}

describe('confirmation page', () => {
  it('hands every page parameter to the preview, as texts', async () => {
    await open()
    expect(svc.calls['food_order/index']).toEqual([
      { pre_order: 'ab12', food_room_id: '1', total_price: '6.00' },
    ])
  })

  it.each([
    ['no dining method, no short number', 0, '', '请选择就餐方式!'],
    ['no dining method', 0, '6612', '请选择就餐方式!'],
    ['no short number', 2, '', '短号为必填!'],
  ])('%s: a single-button notice and nothing sent', async (_name, active, mobile, text) => {
    const vm = await open()
    Object.assign(vm.state, { active, mobile })
    await vm.postData()
    expect(h.rec.modals).toEqual([{ title: '温馨提示', content: text, showCancel: false }])
    expect(svc.calls['food_order/store']).toBeUndefined()
  })

  it('declining the question sends and stores nothing', async () => {
    const vm = await open()
    Object.assign(vm.state, { active: 1, mobile: '661234' })
    h.answerModal(false)
    await vm.postData()
    expect(h.rec.modals[0]).toEqual({
      title: '温馨提示',
      content: '确定使用手机号 【661234】 在 【市局机关食堂】 选择 【外带】吗?',
      showCancel: true,
    })
    expect(svc.calls['food_order/store']).toBeUndefined()
    expect(h.storage.get('duan')).toBe('')
  })

  it('stores, fires updateCanteen, shows the message and then replaces itself with the order detail', async () => {
    const store = useStore()
    const seen: string[] = []
    watch(
      () => store.realodCanteen,
      () => seen.push(`reload after ${h.rec.modals.length} modals`),
      { flush: 'sync' },
    )
    const vm = await open()
    Object.assign(vm.state, { active: 2, mobile: '661234', remarks: '少放辣' })
    await vm.postData()
    expect(svc.calls['food_order/store']).toEqual([
      { pre_order: 'ab12', eat_methods: 2, mobile: '661234', remarks: '少放辣' },
    ])
    expect(seen).toEqual(['reload after 1 modals'])
    expect(h.rec.modals[1]).toEqual({ title: '温馨提示', content: '预约成功', showCancel: false })
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'replace', url: '/user/order-detail/index?id=41' })
    expect(h.storage.get('duan')).toBe('661234')
  })

  it('a refusal shows its message, keeps the form and remembers the short number; the next page offers it', async () => {
    storeReply = { code: 0, msg: '清蒸鲈鱼已售罄' }
    const vm = await open()
    Object.assign(vm.state, { active: 1, mobile: '5566' })
    await vm.postData()
    expect(h.lastToast()).toBe('清蒸鲈鱼已售罄')
    expect(svc.calls['food_order/store']![0]).not.toHaveProperty('remarks')
    expect(vm.state).toMatchObject({ active: 1, mobile: '5566' })
    expect(useStore().realodCanteen).toBeNull()
    expect(h.rec.navigations).toEqual([])
    expect((await open()).state.mobile).toBe('5566')
  })

  it.each([
    [4, 3, true, []],
    [3, 3, false, []],
    [3, 3, false, [null, 'x']],
  ])(
    'with %d foods it lists %d first; "查看更多" %s (junk %j left out)',
    async (count, shown, more, junk) => {
      const foods = Array.from({ length: count }, (_, i) => food(`菜${i}`))
      svc = scripted({ 'food_order/index': preview([...foods, ...junk] as typeof foods) })
      h = installMemoryHost({ fetch: svc.fetch })
      const vm = await open()
      expect([vm.shownFoods.value.length, vm.hasMore.value]).toEqual([shown, more])
      vm.state.showMore = true
      expect([vm.shownFoods.value.length, vm.hasMore.value]).toEqual([count, false])
    },
  )

  it('a refused preview shows the message and goes back', async () => {
    h = installMemoryHost({
      fetch: scripted({ 'food_order/index': { code: 0, msg: '预订单已过期，请重新下单' } }).fetch,
    })
    await h.nav.push('/index/canteen/index')
    await h.nav.push('/index/confirm/index?pre_order=1')
    await open()
    await h.idle()
    expect(h.rec.modals).toEqual([
      { title: '温馨提示', content: '预订单已过期，请重新下单', showCancel: false },
    ])
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'back', url: '1' })
  })

  it('calls the canteen, or says to try later without a number', async () => {
    const vm = await open()
    vm.callCanteen()
    vm.state.orderInfo.contact_tel = ''
    vm.callCanteen()
    expect(h.rec.opened).toEqual([{ kind: 'call', target: '0571-1' }])
    expect(h.lastToast()).toBe('请稍后再试!')
  })
})
