import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { useLoginPage } from '@/routes/pages/login/useLoginPage'
import { scripted, transportFailure, type Answer, type Scripted } from '@/services/testing'
import { useStore } from '@/store'
import { api } from '@/util'
import { cacheText, useSetUpPage } from './useSetUpPage'

let h: MemoryHost
let svc: Scripted
function setup(routes: Record<string, Answer> = {}) {
  svc = scripted({ 'register/unit': { code: 1, data: [] }, ...routes })
  h = installMemoryHost({ fetch: svc.fetch })
  setActivePinia(createPinia())
}
const open = () => openPage(useSetUpPage, '/user/set-up/index')

beforeEach(() => setup())

describe('cache size', () => {
  it.each([
    [0, '0M'],
    [1.5 * 1024 * 1024, '1.5M'],
    [1024 * 1024 * 1.15, '1.15M'],
    [1024 * 1024 * 2.999, '2.99M'],
    [5000, '0M'],
    [NaN, '0M'],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(cacheText(bytes)).toBe(text)
  })

  it('is measured from the host when the page is created', async () => {
    h.script.cacheExtra = 3 * 1024 * 1024
    const { vm } = open()
    await h.idle()
    expect(vm.state.cacheSize).toBe('3M')
  })
})

describe('settings page', () => {
  it('shows the version line and the developer rows only behind the dev key', async () => {
    const { vm } = open()
    await h.idle()
    expect(vm.versionLine.value).toMatch(/^版本号 v\d+\.\d+\.\d+--production$/)
    expect(vm.showDev.value).toBe(false)
    h.storage.set('dev', 'dev')
    const dev = open().vm
    expect(dev.showDev.value).toBe(true)
    expect([dev.state.baseUrl, dev.state.freshBaseUrl]).toEqual(['/main', '/shop/'])
  })

  it('clearing the cache keeps the sign-in, the short number, the phone demand and the looks', async () => {
    const record = { real_name: '张伟', user_wallet: {} }
    const kept = {
      token: 'tok',
      duan: '6688',
      user_info: record,
      need_phone: 1,
      text_size: 'xlarge',
      theme: 'dark',
    }
    for (const [k, v] of Object.entries(kept)) h.storage.set(k, v)
    h.storage.set('qiToken', 'q')
    h.storage.set('/assets/banner.svg', '_doc/saved/1/banner.svg')
    h.putSavedFile('banner.svg', 'x'.repeat(2048))
    // While the host clears its files the sign-in is already back in storage.
    let tokenWhileClearing: unknown
    const clearFiles = h.files.clearCache
    h.files.clearCache = async () => {
      tokenWhileClearing = h.storage.get('token')
      await clearFiles()
    }
    const { vm } = open()
    await h.idle()
    await vm.clearCache()
    expect(tokenWhileClearing).toBe('tok')
    expect(Object.fromEntries(h.storage.keys().map((k) => [k, h.storage.get(k)]))).toEqual(kept)
    expect(h.savedFiles.size).toBe(0)
    expect(h.rec.loading.history).toContain('清除缓存中...')
    expect(h.rec.loading.shown).toBe(false)
    expect(h.lastToast()).toBe('清除成功!')
    expect(vm.state.cacheSize).toBe('0.0M')
    expect(api.judgeLogin()).toBe(false)
  })

  it('clearing does not invent keys that were not there', async () => {
    h.storage.set('token', 'tok')
    const { vm } = open()
    await vm.clearCache()
    expect(h.storage.keys()).toEqual(['token'])
  })

  it('the user row is gated by the phone confirmation', async () => {
    h.storage.set('need_phone', 1)
    const { vm } = open()
    vm.openUser()
    await h.idle()
    expect(h.rec.navigations).toEqual([{ kind: 'push', url: '/user/bind-phone/index' }])
    h.storage.remove('need_phone')
    vm.openUser()
    await h.idle()
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'push', url: '/user/user-info/index' })
  })
})

describe('logout', () => {
  it('cancel keeps everything', async () => {
    h.storage.set('token', 'tok')
    h.answerModal(false)
    const { vm } = open()
    await vm.logout()
    expect(h.rec.modals).toEqual([{ title: '温馨提示', content: '确定退出登录吗?', showCancel: true }])
    expect(svc.calls['logout/index']).toBeUndefined()
    expect(h.storage.get('token')).toBe('tok')
  })

  it.each([
    ['accepted', { code: 1, msg: '已退出登录' }],
    ['failed', transportFailure],
  ])(
    '%s by the service, it clears the record, token, kept pickup passes and handbook copies and opens a login page that refuses back',
    async (_, answer) => {
      setup({ 'logout/index': answer })
      const store = useStore()
      store.updateUserInfo({ real_name: '张伟', user_wallet: { amount: '12.00' } })
      const record = { real_name: '张伟', user_wallet: {} }
      const passes = { 'voucher:5': { record: { pickup_code: 'HL8K' }, savedAt: 1 } }
      const copies = { 'article:3': { record: { title: '请休假', content: '<p>x</p>' }, savedAt: 1 } }
      Object.entries({
        token: 'tok',
        duan: '6688',
        user_info: record,
        pickup_passes: passes,
        'search_history:hotels': ['hw'],
        handbook_copies: copies,
      }).forEach(([k, v]) => h.storage.set(k, v))
      const { vm } = open()
      await vm.logout()
      expect(svc.calls['logout/index']).toHaveLength(1)
      expect(h.rec.loading.shown).toBe(false)
      expect(store.userInfo).toEqual({ user_wallet: {} })
      const gone = ['token', 'duan', 'pickup_passes', 'search_history:hotels', 'handbook_copies'].map((k) =>
        h.storage.get(k),
      )
      expect(gone).toEqual(['', '', '', '', ''])
      expect(h.storage.get('user_info')).toEqual(record)
      const push = h.rec.navigations.at(-1)!
      expect(push).toEqual({ kind: 'push', url: '/pages/login/index' })
      const login = openPage(useLoginPage, push.url)
      expect(login.page.emit('backPress')).toBe(true)
    },
  )
})
