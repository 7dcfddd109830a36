import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../../sandbox/app.ts'
import { sandboxHost } from '@/services/testing-sandbox'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, transportFailure } from '@/services/testing'
import { useStore } from '@/store'
import { LOAD_FAILED, useCanteenPage } from './useCanteenPage'

let sb: Sandbox
let h: MemoryHost

beforeEach(() => {
  ;({ sb, h } = sandboxHost({ mobile: '13811112222', real_name: '测试警员', unit_id: 1 }))
})
afterEach(() => sb.close())

const URL = '/index/canteen/index'
const foodPaths = () => h.rec.requests.filter((r) => r.url.endsWith('/food_room/food')).length

async function open() {
  const p = openPage(useCanteenPage, URL)
  await h.idle()
  return p
}
const byName = (vm: ReturnType<typeof useCanteenPage>, name: string) =>
  vm.currentList.value.find((f) => f.name === name)!

describe('canteen page', () => {
  it('draws the first dishes of a long list with the header, the whole list once painted', async () => {
    const add = sb.db.prepare(
      `INSERT INTO foods (column_id, name, picture, price_cents, stock, food_type, sort)
       VALUES (11, ?, '', 1200, 50, 1, ?)`,
    )
    for (let i = 1; i <= 8; i++) add.run(`加菜${i}`, 100 + i)
    const painted: (() => void)[] = []
    h.app.afterPaint = (fn) => void painted.push(fn)
    const { vm } = await open()
    // The requests start once the page's first frame is painted.
    expect(vm.state.canteenInfo.title).toBeUndefined()
    for (const fn of painted.splice(0)) fn()
    await h.idle()
    const all = vm.currentList.value.map((f) => f.name)
    const first = vm.drawnList.value.map((f) => f.name)
    expect(all.length).toBeGreaterThan(6)
    expect(first).toEqual(all.slice(0, 6))
    for (const fn of painted.splice(0)) fn()
    expect(vm.drawnList.value.map((f) => f.name)).toEqual(all)
  })

  it('loads the canteen and its first category; a category is fetched once', async () => {
    const { vm } = await open()
    expect(vm.state.canteenInfo.title).toBe('市局机关食堂')
    expect(vm.state.isLoading).toBe(false)
    expect(vm.currentList.value.map((f) => f.name)).toContain('酱香烤鸭(半只)')
    vm.selectCategory(1)
    await h.idle()
    expect(vm.currentList.value.map((f) => f.name)).toContain('红烧肉')
    vm.selectCategory(0)
    vm.selectCategory(1)
    await h.idle()
    expect(foodPaths()).toBe(2)
  })

  it('asks the dish type for the first unit from the menu and adds it with the choice', async () => {
    const { vm } = await open()
    vm.selectCategory(1)
    await h.idle()
    const pork = byName(vm, '红烧肉')
    vm.addFood(pork, true)
    expect([vm.state.showType, pork.num, vm.foodLength.value]).toEqual([true, 0, 0])
    vm.chooseType(1)
    expect([vm.state.showType, pork.num, pork.sel_type, vm.dishBadge(pork)]).toEqual([false, 1, 1, '熟食'])
    vm.addFood(pork, true)
    expect([vm.state.showType, pork.num]).toEqual([false, 2])
    expect(vm.state.buyShop[0]).toBe(pork)
    expect(vm.foodPrice.value).toBe('25.00')
  })

  it('shows the type-limit toast', async () => {
    const { vm } = await open()
    const [duck, , prawn] = vm.currentList.value
    vm.addFood(duck, true)
    vm.addFood(prawn, true)
    vm.addFood(prawn, true)
    expect(h.lastToast()).toBe('品类限购已经达到上限~')
    expect(vm.foodLength.value).toBe(2)
  })

  it('removal to 0 closes the cart popup; "清空" empties it; the back key closes popups first', async () => {
    const { vm, page } = await open()
    const duck = vm.currentList.value[0]
    vm.openCart()
    expect(vm.state.showCart).toBe(false)
    vm.addFood(duck, true)
    vm.openCart()
    expect(vm.state.showCart).toBe(true)
    expect(page.emit('backPress')).toBe(true)
    expect(vm.state.showCart).toBe(false)
    expect(page.emit('backPress')).toBe(false)
    vm.openCart()
    vm.minusFood(duck)
    expect([vm.state.showCart, vm.state.buyShop.length, vm.foodPrice.value]).toEqual([false, 0, 0])
    vm.addFood(duck, true)
    vm.openCart()
    vm.clearShop()
    expect([vm.state.showCart, duck.num, vm.foodLength.value]).toEqual([false, 0, 0])
  })

  it('"去下单" sends the cart as compact JSON and opens the confirmation with the pre-order record', async () => {
    const { vm } = await open()
    await vm.submitOrder()
    expect(h.rec.requests.some((r) => r.url.endsWith('/food_room/pre_order'))).toBe(false)
    const duck = vm.currentList.value[0]
    vm.addFood(duck, true)
    vm.selectCategory(3)
    await h.idle()
    const rice = byName(vm, '米饭')
    vm.addFood(rice, true)
    vm.addFood(rice, true)
    await vm.submitOrder()
    const sent = h.rec.requests.find((r) => r.url.endsWith('/food_room/pre_order'))!
    expect(await sent.text()).toBe(
      JSON.stringify({
        data: `[{"food_id":${rice.food_id},"num":2,"sel_type":0},{"food_id":${duck.food_id},"num":1,"sel_type":0}]`,
      }),
    )
    const nav = h.rec.navigations.at(-1)!
    expect(nav.kind).toBe('push')
    expect(nav.url).toMatch(/^\/index\/confirm\/index\?pre_order=[0-9a-f]+&/)
    expect(vm.foodLength.value).toBe(3)
  })

  it('a refused pre-order shows its message and keeps the cart; a pending phone confirmation stops first', async () => {
    const { vm } = await open()
    const fish = vm.currentList.value[1]
    vm.addFood(fish, true)
    vm.addFood(fish, true)
    sb.db.prepare('UPDATE foods SET stock = 1 WHERE id = ?').run(fish.food_id)
    await vm.submitOrder()
    expect(h.lastToast()).toBe('清蒸鲈鱼库存不足，仅剩1份')
    expect(fish.num).toBe(2)
    expect(h.rec.navigations.filter((n) => n.kind === 'push')).toEqual([])

    h.storage.set('need_phone', 1)
    await vm.submitOrder()
    vm.toOrderList()
    await h.idle()
    expect(h.rec.navigations.filter((n) => n.kind === 'push').map((n) => n.url)).toEqual([
      '/user/bind-phone/index',
      '/user/bind-phone/index',
    ])
  })

  it('"我的预约单" opens the canteen orders', async () => {
    const { vm } = await open()
    vm.toOrderList()
    await h.idle()
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'push', url: '/user/order-list/index?type=2' })
  })

  it('reloads the category in view with an empty cart when a pre-order was stored', async () => {
    const { vm } = await open()
    const duck = vm.currentList.value[0]
    vm.addFood(duck, true)
    vm.selectCategory(2)
    await h.idle()
    const before = foodPaths()
    useStore().updateCanteen()
    await h.idle()
    expect(foodPaths()).toBe(before + 1)
    expect(vm.state.buyShop).toEqual([])
    expect(vm.state.foodList[0]).toBeUndefined()
    expect(vm.currentList.value.every((f) => f.num === 0)).toBe(true)
    expect(duck.num).toBe(0)
  })

  it('calls the canteen and previews its pictures from the picture tapped', async () => {
    const { vm } = await open()
    vm.callCanteen()
    vm.previewIndoor(2)
    expect(h.rec.opened).toEqual([
      { kind: 'call', target: '0532-87651234' },
      { kind: 'preview', target: vm.state.canteenInfo.indoor_images![2] },
    ])
  })
})

describe('canteen page with scripted replies', () => {
  it('a canteen without categories asks for foods without column_id; no telephone gives a toast', async () => {
    const svc = scripted({
      'food_room/index': { code: 1, data: { title: '食堂' } },
      'food_room/food': { code: 1 },
    })
    h = installMemoryHost({ fetch: svc.fetch })
    const { vm } = await open()
    expect(svc.calls['food_room/food']).toEqual([{}])
    expect([vm.currentList.value, vm.state.isLoading]).toEqual([[], false])
    vm.callCanteen()
    expect(h.lastToast()).toBe('请稍后再试')
  })

  it('a refused canteen record shows the message and goes back', async () => {
    h = installMemoryHost({ fetch: scripted({ 'food_room/index': { code: 0, msg: '食堂暂未开放' } }).fetch })
    await h.nav.push('/pages/index/index')
    await h.nav.push(URL)
    await open()
    expect(h.rec.modals).toEqual([{ title: '温馨提示', content: '食堂暂未开放', showCancel: false }])
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'back', url: '1' })
  })
})

describe('a canteen record that fails', () => {
  it.each([
    ['an HTML error page', () => new Response('<html>500 Internal Server Error</html>', { status: 500 })],
    ['a dropped connection', () => transportFailure],
    ['a broken body', () => new Response('{"code":1,"data":', { status: 200 })],
    ['a refusal without words', () => ({ code: 0 })],
  ])('after %s shows "温馨提示" and goes back', async (_n, answer) => {
    h = installMemoryHost({ fetch: scripted({ 'food_room/index': answer }).fetch })
    await h.nav.push('/pages/index/index')
    await h.nav.push(URL)
    await open()
    expect(h.rec.modals).toEqual([{ title: '温馨提示', content: LOAD_FAILED, showCancel: false }])
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'back', url: '1' })
    expect(h.rec.loading.shown).toBe(false)
  })

  it('a code-10 reply leaves the page to the login page: no dialog, no back', async () => {
    h = installMemoryHost({ fetch: scripted({ 'food_room/index': { code: 10 } }).fetch })
    await h.nav.push(URL)
    await open()
    expect(h.rec.modals).toEqual([])
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'replace', url: '/pages/login/index' })
  })
})
