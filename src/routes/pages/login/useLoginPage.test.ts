import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, transportFailure, type Answer } from '@/services/testing'
import { useStore } from '@/store'
import { useLoginPage } from './useLoginPage'

const units = {
  code: 1,
  data: [
    { unit_id: 3, unit_name: '刑事侦查支队' },
    { unit_id: 5, unit_name: '出入境管理局' },
  ],
}

let h: MemoryHost
function setup(routes: Record<string, Answer> = {}, platform: 'android' | 'ios' = 'ios') {
  const svc = scripted({ 'register/unit': units, ...routes })
  h = installMemoryHost({ fetch: svc.fetch, platform })
  setActivePinia(createPinia())
  return svc
}
const open = (url = '/pages/login/index') => openPage(useLoginPage, url)

beforeEach(() => {
  setup()
})

describe('login page modes', () => {
  it('login mode hides the back button and refuses back presses; the units are loaded', async () => {
    const svc = setup({}, 'android')
    const { vm, page } = open()
    await h.idle()
    expect(h.rec.backHidden).toBe(true)
    expect(page.emit('backPress')).toBe(true)
    expect(vm.state.unitList.map((u) => u.unit_name)).toEqual(['刑事侦查支队', '出入境管理局'])
    expect(svc.calls['register/unit']).toHaveLength(1)
    expect(vm.isAndroid.value).toBe(true)
  })

  it('binding mode sets its title and a back press goes to the page beneath', async () => {
    await h.nav.push('/user/set-up/index')
    await h.nav.push('/pages/login/index?inType=bindPhone')
    const { vm, page } = open('/pages/login/index?inType=bindPhone')
    await h.idle()
    expect(vm.state.showType).toBe('bindPhone')
    expect(h.rec.titles).toEqual(['绑定手机号'])
    expect(h.rec.backHidden).toBe(false)
    expect(page.emit('backPress')).toBe(true)
    await h.idle()
    expect(h.nav.stack().map((e) => e.route)).toEqual(['user/set-up/index'])
    // Alone on the stack, the host's own handling (leaving the app) applies.
    expect(page.emit('backPress')).toBe(false)
  })

  it.each([
    ['/pages/login/index?inType=bindPhone', '请先验证手机号'],
    ['/pages/login/index?inType=bindPhone&msg=请绑定手机', '请绑定手机'],
    ['/pages/login/index?inType=bindPhone&msg=', '请先验证手机号'],
    ['/pages/login/index', ''],
  ])('%s says above the form why it opened: %j', async (url, note) => {
    const { vm } = open(url)
    await h.idle()
    expect(vm.state.bindNote).toBe(note)
  })

  it('shows a hint only after a field was typed in and emptied', async () => {
    const { vm } = open()
    expect([vm.state.userNameTips, vm.state.userCardTips]).toEqual(['', ''])
    vm.state.userName = '张'
    vm.state.userCard = '1'
    await nextTick()
    expect([vm.state.userNameTips, vm.state.userCardTips]).toEqual(['', ''])
    vm.state.userName = ''
    vm.state.userCard = ''
    await nextTick()
    expect([vm.state.userNameTips, vm.state.userCardTips]).toEqual(['请输入姓名', '请输入手机号后4位'])
  })

  it('shows the bad-network bar while the network is "none" and opens the settings', async () => {
    const { vm } = open()
    const store = useStore()
    store.updateNetWork('none')
    expect(vm.isBadNet.value).toBe(true)
    await vm.openNetwork()
    expect(h.rec.opened.map((o) => o.kind)).toEqual(['settings'])
    store.updateNetWork('wifi')
    expect(vm.isBadNet.value).toBe(false)
  })

  it('opens the agreements in the web window', () => {
    const { vm } = open()
    vm.openAgreement('user')
    vm.openAgreement('privacy')
    expect(h.rec.opened).toEqual([
      { kind: 'web', target: '/main/api/Agreement/user' },
      { kind: 'web', target: '/main/api/Agreement/privacy' },
    ])
  })
})

describe('login', () => {
  it.each([
    ['', ''],
    ['张伟', ''],
    ['', '1234'],
  ])('sends nothing with name %j and digits %j', async (name, digits) => {
    const svc = setup({ 'Identity/index': { code: 1, data: { token: 't' } } })
    const { vm } = open()
    Object.assign(vm.state, { userName: name, userCard: digits })
    await vm.login()
    expect(svc.calls['Identity/index']).toBeUndefined()
    expect(h.rec.loading.count).toBe(0)
  })

  it('shows a refusal, keeps the fields and stores nothing', async () => {
    setup({ 'Identity/index': { code: 0, msg: '姓名或手机号后四位不正确', data: '' } })
    const { vm } = open()
    Object.assign(vm.state, { userName: '张伟', userCard: '9999' })
    await vm.login()
    expect(h.lastToast()).toBe('姓名或手机号后四位不正确')
    expect(h.rec.loading.shown).toBe(false)
    expect([vm.state.userName, vm.state.userCard]).toEqual(['张伟', '9999'])
    expect(h.storage.get('token')).toBe('')
    expect(h.rec.navigations.filter((n) => n.kind === 'switchTab')).toEqual([])
  })

  it('after a transport failure only the client speaks, and the indicator closes', async () => {
    setup({ 'Identity/index': transportFailure })
    const { vm } = open()
    Object.assign(vm.state, { userName: '张伟', userCard: '1234' })
    await vm.login()
    expect(h.rec.toasts.map((t) => t.title)).toEqual(['请求错误'])
    expect(h.rec.loading.shown).toBe(false)
    expect(h.storage.get('token')).toBe('')
  })

  it('stores the token before asking for the user record, then switches to the home tab', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const svc = setup({
        'Identity/index': { code: 1, msg: '登录成功', data: { token: 'abc123' } },
        'user/index': {
          code: 1,
          data: { real_name: '张伟', need_mobile_login: 0, user_wallet: { amount: '1.00' } },
        },
      })
      const { vm } = open()
      Object.assign(vm.state, { userName: '张伟', userCard: '1234' })
      const done = vm.login()
      await vi.advanceTimersByTimeAsync(0)
      expect(h.rec.loading).toMatchObject({ shown: true, title: '登录中...' })
      await vi.advanceTimersByTimeAsync(500)
      await done
      expect(svc.calls['Identity/index']).toEqual([{ real_name: '张伟', last_mobile: '1234' }])
      const userReq = h.rec.requests.find((r) => r.url.endsWith('/api/user/index'))
      expect(userReq?.headers.get('token')).toBe('abc123')
      expect(h.storage.get('token')).toBe('abc123')
      expect(h.lastToast()).toBe('登录成功')
      expect(h.rec.loading.shown).toBe(false)
      expect(h.rec.navigations).toContainEqual({ kind: 'switchTab', url: '/pages/index/index' })
      expect(useStore().userInfo.real_name).toBe('张伟')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a success without a token is a failure', async () => {
    setup({ 'Identity/index': { code: 1, data: {} } })
    const { vm } = open()
    Object.assign(vm.state, { userName: '张伟', userCard: '1234' })
    await vm.login()
    expect(h.lastToast()).toBe('登录失败,请重试')
    expect(h.storage.get('token')).toBe('')
  })
})

describe('registration', () => {
  it('picks a unit and is complete only with unit, name and mobile', async () => {
    const { vm } = open()
    await h.idle()
    expect(vm.canRegister.value).toBe(true)
    expect(vm.unitName.value).toBe('')
    h.script.pickAnswers.push(1)
    await vm.chooseUnit()
    expect(vm.unitName.value).toBe('出入境管理局')
    expect(vm.state.registerData.company).toBe(5)
    Object.assign(vm.state.registerData, { userName: '赵磊', mobile: '13712345678' })
    expect(vm.canRegister.value).toBe(false)
  })

  it('sends nothing while incomplete', async () => {
    const svc = setup({ 'register/index': { code: 1, msg: 'ok' } })
    const { vm } = open()
    Object.assign(vm.state.registerData, { userName: '赵磊', mobile: '13712345678' })
    await vm.register()
    expect(svc.calls['register/index']).toBeUndefined()
  })

  it.each([
    [1, '注册成功，请使用姓名和手机号后四位登录'],
    [0, '该手机号已注册，请直接登录'],
  ])('shows the service message of code %s in the modal and keeps the form', async (code, msg) => {
    const svc = setup({ 'register/index': { code, msg, data: '' } })
    const { vm } = open()
    Object.assign(vm.state.registerData, { company: 3, userName: '赵磊', mobile: '13712345678' })
    await vm.register()
    expect(svc.calls['register/index']).toEqual([{ unit_id: 3, mobile: '13712345678', real_name: '赵磊' }])
    expect(h.rec.modals).toEqual([{ title: '温馨提示', content: msg, showCancel: false }])
    expect(vm.state.registerData).toEqual({ company: 3, userName: '赵磊', mobile: '13712345678' })
    expect(h.storage.get('token')).toBe('')
  })

  it('an empty unit list gives an empty picker and a form that cannot be completed', async () => {
    setup({ 'register/unit': { code: 0, msg: '服务繁忙' } })
    const { vm } = open()
    await h.idle()
    await vm.chooseUnit()
    expect(vm.state.unitList).toEqual([])
    expect(vm.canRegister.value).toBe(true)
  })
})
