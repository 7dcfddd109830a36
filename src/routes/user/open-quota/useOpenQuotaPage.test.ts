// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Scripted } from '@/services/testing'
import { useStore } from '@/store'
import { useOpenQuotaPage } from './useOpenQuotaPage'

let h: MemoryHost
let s: Scripted
beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ],
  })
  h = installMemoryHost()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())
const settle = () => vi.advanceTimersByTimeAsync(0)

function open(routes: Record<string, unknown>) {
  s = scripted({
    'sms/wallet': { code: 1, msg: '验证码已发送' },
    'user_wallet/store': { code: 1, msg: '开通成功' },
    'user/index': {
      code: 1,
      data: { real_name: '王强', user_wallet: { amount: '500.00', limit_amount: '500.00' } },
    },
    ...routes,
  })
  h.script.fetch = s.fetch
  void h.nav.push('/pages/user/index')
  void h.nav.push('/user/open-quota/index')
  return openPage(useOpenQuotaPage, '/user/open-quota/index')
}

describe('reserve fund page', () => {
  it('with an empty phone the code button is grey and sends nothing', async () => {
    const { vm } = open({})
    expect(vm.disabledGetCode.value).toBe(true)
    await vm.getCode()
    expect(s.calls['sms/wallet']).toBeUndefined()
  })

  it('a refused code request starts no countdown', async () => {
    const { vm } = open({ 'sms/wallet': { code: 0, msg: '该手机号与账号登记的手机号不一致' } })
    vm.state.userPhone = '13900000000'
    await vm.getCode()
    expect(h.lastToast()).toBe('该手机号与账号登记的手机号不一致')
    expect([vm.state.countDown, vm.state.getCodeTips, vm.disabledGetCode.value]).toEqual([
      60,
      '获取验证码',
      false,
    ])
  })

  it('counts 59 … 0, one a second, and frees the button a second after 0', async () => {
    const { vm } = open({})
    vm.state.userPhone = '13900000000'
    await vm.getCode()
    expect(s.calls['sms/wallet']).toEqual([{ mobile: '13900000000' }])
    expect(h.lastToast()).toBe('验证码已发送')
    const labels = [vm.state.getCodeTips]
    await vm.getCode()
    for (let i = 0; i < 60; i++) {
      // A second on, and the frame in which the countdown shows it.
      await vi.advanceTimersByTimeAsync(1000)
      await vi.advanceTimersToNextTimerAsync()
      labels.push(vm.state.getCodeTips)
    }
    expect(labels.slice(0, 3)).toEqual(['59s 后获取验证码', '58s 后获取验证码', '57s 后获取验证码'])
    expect(labels.slice(-2)).toEqual(['0s 后获取验证码', '获取验证码'])
    expect(s.calls['sms/wallet']).toHaveLength(1)
    expect(vm.disabledGetCode.value).toBe(false)
  })

  it('an empty code sends nothing; a refusal keeps the fields', async () => {
    const { vm } = open({ 'user_wallet/store': { code: 0, msg: '验证码错误' } })
    vm.state.userPhone = '13900000000'
    await vm.openQuota()
    expect(s.calls['user_wallet/store']).toBeUndefined()
    vm.state.userCode = '000000'
    await vm.openQuota()
    expect(h.lastToast()).toBe('验证码错误')
    expect([vm.state.userPhone, vm.state.userCode]).toEqual(['13900000000', '000000'])
  })

  it('opening refreshes the user record before going back', async () => {
    const { vm } = open({})
    vm.state.userPhone = '13900000000'
    vm.state.userCode = '246810'
    const done = vm.openQuota()
    await settle()
    await settle()
    expect(s.calls['user_wallet/store']![0]).toEqual({
      mobile: '13900000000',
      sms_code: '246810',
      cid_token: 'test-push-token',
      cid: 'test-client-id',
    })
    expect(useStore().userInfo.user_wallet.amount).toBe('500.00')
    expect(h.rec.navigations.filter((n) => n.kind === 'back')).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(h.lastToast()).toBe('验证成功')
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'back', url: '1' })
  })

  it('the title button opens the explanation page', () => {
    const { page, vm } = open({})
    page.emit('titleButton', 0)
    vm.creditInfo()
    expect(h.rec.opened.at(-1)).toEqual({ kind: 'web', target: '/main/api/explain/user_wallet' })
    expect(h.lastToast()).toBe('creditInfo')
  })
})
