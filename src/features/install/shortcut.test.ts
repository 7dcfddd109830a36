import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import { appConfig } from '@/config/app'
import { launch } from '@/launch'
import { useLoginPage } from '@/routes/pages/login/useLoginPage'
import { openPendingShortcut } from './shortcut'

let h: MemoryHost
// The start loads it on demand: loaded here first, so that the start only waits for its turn.
beforeAll(() => import('@/features/notify/session'))
// A busy machine may take a while over the start's own turns.
const started = { timeout: 4000 }
beforeEach(() => {
  const svc = scripted({
    'user/index': { code: 1, data: { real_name: '张伟', need_mobile_login: 0, user_wallet: {} } },
    'Identity/index': { code: 1, data: { token: 'abc123' } },
    'register/unit': { code: 1, data: [] },
    'AppVersion/index': {
      code: 1,
      data: { version_no: appConfig.versionName, version_int: appConfig.versionCode },
    },
  })
  h = installMemoryHost({ fetch: svc.fetch })
  setActivePinia(createPinia())
})

const opened = () => h.rec.navigations.filter((n) => n.kind !== 'preload')
const pushed = () => opened().filter((n) => n.kind === 'push')

describe('a home-screen shortcut', () => {
  it.each([
    ['canteen', '/index/canteen/index'],
    ['orders', '/user/order-list/index'],
    ['vouchers', '/user/order-list/index?type=3&status=handle'],
    ['baby', '/pages/video/index'],
  ])('signed in, "%s" opens %s above the home tab after the start', async (key, url) => {
    h.storage.set('token', 'tk')
    h.homeScreen.state.shortcut = key
    await launch(null)
    await vi.waitFor(() => expect(pushed()).toEqual([{ kind: 'push', url }]), started)
    expect(opened().slice(0, 2)).toEqual([
      { kind: 'relaunch', url: '/pages/index/index' },
      { kind: 'switchTab', url: '/pages/index/index' },
    ])
  })

  it('signed out, the login page comes first and the page follows the sign-in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      h.homeScreen.state.shortcut = 'canteen'
      await launch(null)
      await vi.advanceTimersByTimeAsync(0)
      expect(opened()).toEqual([{ kind: 'relaunch', url: '/pages/login/index' }])
      // Nothing opens over the login page meanwhile.
      await openPendingShortcut()
      expect(pushed()).toEqual([])
      const { vm } = openPage(useLoginPage, '/pages/login/index')
      Object.assign(vm.state, { userName: '张伟', userCard: '1234' })
      const done = vm.login()
      await vi.advanceTimersByTimeAsync(500)
      await done
      await vi.waitFor(
        () => expect(pushed()).toEqual([{ kind: 'push', url: '/index/canteen/index' }]),
        started,
      )
      expect(opened().at(-2)).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('a key of no shortcut opens nothing', async () => {
    h.storage.set('token', 'tk')
    h.homeScreen.state.shortcut = 'index/select-pay/index'
    await launch(null)
    await h.idle()
    await openPendingShortcut()
    expect(pushed()).toEqual([])
  })
})
