// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, transportFailure, type Answer } from '@/services/testing'
import { api } from '@/util'
import { useBindPhonePage } from './useBindPhonePage'

let h: MemoryHost
function setup(routes: Record<string, Answer> = {}) {
  const svc = scripted(routes)
  h = installMemoryHost({ fetch: svc.fetch })
  setActivePinia(createPinia())
  return svc
}
const open = () => openPage(useBindPhonePage, '/user/bind-phone/index')

beforeEach(() => {
  setup()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('confirming', () => {
  it.each([
    [{ agreement: false, mobile: '13900005678', sms_code: '246810' }, '请先阅读协议!'],
    [{ agreement: true, mobile: '1390000567', sms_code: '246810' }, '请输入正确的手机号!'],
    [{ agreement: true, mobile: '', sms_code: '' }, '请输入正确的手机号!'],
    [{ agreement: true, mobile: '13900005678', sms_code: '' }, '请输入验证码!'],
  ])('checks %o in order: "%s", before any request', async (fields, text) => {
    const svc = setup({ 'login/index': { code: 1 } })
    const { vm } = open()
    Object.assign(vm.state, fields)
    await vm.confirm()
    expect(h.rec.toasts.map((t) => t.title)).toEqual([text])
    expect(svc.calls).toEqual({})
  })

  it('sends the push identity, asks for the user record and closes', async () => {
    const svc = setup({
      'login/index': { code: 1, msg: '验证成功' },
      'user/index': { code: 1, data: { real_name: '李娜', need_mobile_login: 0, user_wallet: {} } },
    })
    h.storage.set('need_phone', 1)
    h.script.clientInfo = { clientid: 'install-7', token: '' }
    const { vm } = open()
    Object.assign(vm.state, { agreement: true, mobile: '13900005678', sms_code: '246810' })
    await vm.confirm()
    await h.idle()
    expect(svc.calls['login/index']).toEqual([
      { mobile: '13900005678', sms_code: '246810', cid: 'install-7' },
    ])
    expect(h.rec.loading.history).toContain('验证中...')
    expect(svc.calls['user/index']).toHaveLength(1)
    expect(h.lastToast()).toBe('验证成功')
    expect(h.rec.navigations).toContainEqual({ kind: 'back', url: '1' })
    expect(h.storage.get('need_phone')).toBe('')
    expect(api.judgeLogin()).toBe(true)
  })

  it('falls back to the push token for the client id', async () => {
    const svc = setup({ 'login/index': { code: 1 }, 'user/index': { code: 1, data: {} } })
    h.script.clientInfo = { clientid: '', token: 'push-t' }
    const { vm } = open()
    Object.assign(vm.state, { agreement: true, mobile: '13900005678', sms_code: '1' })
    await vm.confirm()
    expect(svc.calls['login/index'][0]).toMatchObject({ cid: 'push-t', cid_token: 'push-t' })
  })

  it('a wrong code shows the service message and keeps the page and its fields', async () => {
    setup({ 'login/index': { code: 0, msg: '验证码错误' } })
    const { vm } = open()
    Object.assign(vm.state, { agreement: true, mobile: '13900005678', sms_code: '111111' })
    await vm.confirm()
    expect(h.lastToast()).toBe('验证码错误')
    expect(h.rec.navigations).toEqual([])
    expect(vm.state.sms_code).toBe('111111')
  })
})

describe('code button', () => {
  it('two quick taps send one request', async () => {
    const svc = setup({ 'sms/login': { code: 1, msg: '验证码已发送' } })
    const { vm } = open()
    vm.state.mobile = '13900005678'
    await Promise.all([vm.getCode(), vm.getCode()])
    expect(svc.calls['sms/login']).toEqual([{ mobile: '13900005678' }])
    expect(h.lastToast()).toBe('验证码已发送')
  })

  it.each([
    ['a refusal', { code: 0, msg: '请输入正确的手机号' }, '请输入正确的手机号'],
    ['a transport failure', transportFailure, '请求错误'],
  ])('after %s the button works again at once', async (_, answer, text) => {
    setup({ 'sms/login': answer })
    const { vm } = open()
    vm.state.mobile = '139'
    expect(vm.codeGrey.value).toBe(true)
    await vm.getCode()
    expect(h.lastToast()).toBe(text)
    expect(vm.state).toMatchObject({ canSend: true, codeText: '获取验证码' })
  })

  it('counts down from "60s 后获取" to "1s 后获取" and is back after 60 seconds', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
    // A second on, and the frame in which the countdown shows it.
    const second = (n = 1) => {
      vi.advanceTimersByTime(1000 * n)
      vi.advanceTimersToNextTimer()
    }
    setup({ 'sms/login': { code: 1, msg: '验证码已发送' } })
    const { vm } = open()
    vm.state.mobile = '13900005678'
    await vm.getCode()
    expect(vm.state.codeText).toBe('60s 后获取')
    expect(vm.codeGrey.value).toBe(true)
    const seen: string[] = []
    for (let s = 1; s <= 59; s++) {
      second()
      seen.push(vm.state.codeText)
    }
    expect(seen[0]).toBe('59s 后获取')
    expect(seen.at(-1)).toBe('1s 后获取')
    expect(vm.state.canSend).toBe(false)
    second()
    expect(vm.state).toMatchObject({ canSend: true, codeTime: 60, codeText: '获取验证码' })
    expect(vm.codeGrey.value).toBe(false)
    second(5)
    expect(vm.state.codeText).toBe('获取验证码')
  })
})

it('the agreement row toggles and the close icon goes back with a fade', async () => {
  const { vm } = open()
  vm.toggleAgreement()
  expect(vm.state.agreement).toBe(true)
  vm.toggleAgreement()
  expect(vm.state.agreement).toBe(false)
  await vm.close()
  expect(h.rec.navigations).toEqual([{ kind: 'back', url: '1' }])
})
