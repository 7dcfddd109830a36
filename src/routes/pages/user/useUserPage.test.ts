import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { useStore } from '@/store'
import { useUserPage } from './useUserPage'

let h: MemoryHost
beforeEach(() => {
  setActivePinia(createPinia())
  h = installMemoryHost()
})
const open = () => openPage(() => useUserPage(), '/pages/user/index')
const pushed = () => h.rec.navigations.filter((n) => n.kind === 'push').map((n) => n.url)

describe('user centre', () => {
  it('asks for the unread marker each time the tab is shown', async () => {
    let unread = 1
    h.script.fetch = (req) =>
      new Response(
        JSON.stringify(
          req.url.endsWith('user_message/get_status') ? { code: 1, data: { status: unread } } : {},
        ),
      )
    const { vm, page } = open()
    await h.idle()
    expect(vm.hasBadge.value).toBe(true)
    unread = 0
    page.emit('show')
    await h.idle()
    expect(vm.hasBadge.value).toBe(false)
  })

  it.each([
    ['no record yet', {}, 0],
    ['reserve fund open', { real_name: '张伟', user_wallet: { limit_amount: '2000.00' } }, 1],
    ['limit 0', { real_name: '王强', user_wallet: { limit_amount: 0 } }, 2],
    ['limit "0.00"', { real_name: '王强', user_wallet: { limit_amount: '0.00' } }, 2],
    ['limit empty', { real_name: '王强', user_wallet: { limit_amount: '' } }, 2],
  ])('userStatus with %s', (_n, record, status) => {
    const { vm } = open()
    useStore().updateUserInfo(record)
    expect(vm.userStatus.value).toBe(status)
  })

  it.each([
    [undefined, '--'],
    ['', '--'],
    [0, '--'],
    ['0.00', '0.00'],
    ['128.50', '128.50'],
  ])('a balance of %j shows %s', (value, shown) => {
    const { vm } = open()
    useStore().updateUserInfo({
      real_name: '张伟',
      user_wallet: { amount: value, wohome_money: value, limit_amount: '1' },
    })
    expect(vm.amountText.value).toBe(shown)
    expect(vm.wohomeText.value).toBe(shown)
  })

  it('follows the store: the housekeeping balance once the phone is confirmed', () => {
    const { vm } = open()
    const store = useStore()
    store.updateUserInfo({ real_name: '李娜', need_mobile_login: 1 })
    expect(vm.phoneConfirmed.value).toBe(false)
    store.updateUserInfo({ real_name: '李娜', need_mobile_login: 0 })
    expect(vm.phoneConfirmed.value).toBe(true)
  })

  it('covers its first layout with the waiting indicator, closed after ready', async () => {
    open()
    expect(h.rec.loading).toMatchObject({ shown: true, title: '加载中...' })
    await h.idle()
    expect(h.rec.loading.shown).toBe(false)
  })

  type Vm = ReturnType<typeof useUserPage>
  const controls: [string, (vm: Vm) => unknown, string][] = [
    ['bell', (vm) => vm.openNews(), '/user/news/index'],
    ['我的账单', (vm) => vm.openBill(), '/user/bill/index'],
    ['an order entry', (vm) => vm.openOrders('handle'), '/user/order-list/index?status=handle'],
    ['收藏', (vm) => vm.openTool(vm.toolIcon[0].path), '/user/collection/index'],
    ['下载', (vm) => vm.openTool(vm.toolIcon[1].path), '/user/download/index'],
  ]

  it.each(controls)('%s opens its page', async (_n, tap, target) => {
    const { vm } = open()
    tap(vm)
    await h.idle()
    expect(pushed()).toEqual([target])
  })

  it.each([...controls, ['验证手机号', (vm: Vm) => vm.verifyPhone(), '']])(
    '%s opens phone binding while need_phone is stored',
    async (_n, tap) => {
      h.storage.set('need_phone', 1)
      const { vm } = open()
      tap(vm)
      await h.idle()
      expect(pushed()).toEqual(['/user/bind-phone/index'])
    },
  )

  it.each([
    ['avatar block', (vm: Vm) => vm.openSetUp(), '/user/set-up/index'],
    ['马上开通', (vm: Vm) => vm.openQuota(), '/user/open-quota/index'],
    [
      '充值',
      (vm: Vm) => vm.recharge(),
      '/index/webview/index?url=%2Fmain%2Fh5%2Frecharge%3Fticket%3Dab%26x%3D1',
    ],
  ])('%s is never gated', async (_n, tap, target) => {
    h.storage.set('need_phone', 1)
    const { vm } = open()
    useStore().updateUserInfo({ real_name: '张伟', recharge_url: '/main/h5/recharge?ticket=ab&x=1' })
    tap(vm)
    await h.idle()
    expect(pushed()).toEqual([target])
  })

  it('verifying the phone does nothing once it is confirmed', async () => {
    const { vm } = open()
    vm.verifyPhone()
    await h.idle()
    expect(h.rec.navigations).toEqual([])
  })
})
