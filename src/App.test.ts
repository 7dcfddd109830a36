import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flush, installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Scripted } from '@/services/testing'
import { useStore } from '@/store'
import { App, launchApp, STORAGE_REFUSED } from './App'
import { appConfig } from '@/config/app'

let h: MemoryHost
let svc: Scripted
let splash: ReturnType<typeof vi.fn<() => void>>

const cached = { real_name: '缓存', unit_name: '一处', user_wallet: { amount: '1.00' } }
const fresh = { real_name: '新', unit_name: '二处', need_mobile_login: 0, user_wallet: { amount: '2.00' } }

beforeEach(() => {
  svc = scripted({
    'user/index': { code: 1, data: fresh },
    'index/qiniu_token': { code: 1, data: 'qt' },
    'AppVersion/index': {
      code: 1,
      data: { version_no: appConfig.versionName, version_int: appConfig.versionCode },
    },
    'shop:api/lat_lng/city_area': { status: 1000, data: { city: '杭州市', area_id: 1 } },
  })
  h = installMemoryHost({ fetch: svc.fetch })
  setActivePinia(createPinia())
  splash = vi.fn<() => void>()
  h.app.closeSplash = splash
})

const asked = () => Object.keys(svc.calls).sort()

describe('launch', () => {
  it('first start: the login page stays; upload token and update check only', async () => {
    h.storage.set('first_load', 1)
    launchApp()
    expect(splash).toHaveBeenCalledTimes(1)
    await h.idle()
    expect(h.rec.navigations).toEqual([
      { kind: 'preload', url: '/user/bind-phone/index' },
      { kind: 'preload', url: '/pages/update/index' },
    ])
    expect(h.storage.keys()).not.toContain('first_load')
    expect(asked()).toEqual(['AppVersion/index', 'index/qiniu_token'])
    expect(h.script.positionCalls).toBe(0)
    expect(useStore().currenNetWork).toBe('wifi')
    expect(h.rec.toasts).toEqual([])
    expect(h.rec.loading.count).toBe(0)
  })

  it('with a token and a stored record, the cached record is shown before the fresh one arrives', async () => {
    h.storage.set('token', 'tk')
    h.storage.set('user_info', cached)
    const release = svc.hold('user/index')
    launchApp()
    const store = useStore()
    expect(store.userInfo).toEqual(cached)
    await flush()
    // The preloads wait until the home tab has been painted.
    expect(h.rec.navigations).toEqual([
      { kind: 'switchTab', url: '/pages/index/index' },
      { kind: 'preload', url: '/user/bind-phone/index' },
      { kind: 'preload', url: '/pages/update/index' },
    ])
    expect(splash).toHaveBeenCalledTimes(1)
    expect(store.userInfo).toEqual(cached)
    expect(h.script.positionCalls).toBe(1)
    release()
    await h.idle()
    expect(store.userInfo).toMatchObject(fresh)
    expect(store.cityInfo).toMatchObject({ city: '杭州市', area_id: 1 })
    expect(asked()).toEqual([
      'AppVersion/index',
      'index/qiniu_token',
      'shop:api/lat_lng/city_area',
      'user/index',
    ])
  })

  it('with a token but no stored record, the store keeps its empty record until the reply', async () => {
    h.storage.set('token', 'tk')
    const release = svc.hold('user/index')
    launchApp()
    await flush()
    expect(useStore().userInfo).toEqual({ user_wallet: {} })
    release()
    await h.idle()
    expect(useStore().userInfo).toMatchObject(fresh)
  })

  it('a refused position and a failed home switch do not stop the launch', async () => {
    h.storage.set('token', 'tk')
    h.script.position = { ok: false, code: 22, message: 'denied' }
    h.script.views = new Set(['pages/login/index', 'user/bind-phone/index', 'pages/update/index'])
    launchApp()
    await h.idle()
    expect(splash).toHaveBeenCalledTimes(1)
    expect(h.rec.logs.map((l) => l.args[0])).toEqual(
      expect.arrayContaining(['geolocation', 'home tab did not open']),
    )
    expect(svc.calls['index/qiniu_token']).toHaveLength(1)
  })
})

describe('network type', () => {
  it('stores every change; a change to a connection asks the user record again, "none" asks nothing', async () => {
    h.storage.set('token', 'tk')
    launchApp()
    await h.idle()
    const store = useStore()
    expect(svc.calls['user/index']).toHaveLength(1)
    h.setNetwork('4g')
    await h.idle()
    expect(store.currenNetWork).toBe('4g')
    expect(svc.calls['user/index']).toHaveLength(2)
    h.setNetwork('none')
    await h.idle()
    expect(store.currenNetWork).toBe('none')
    expect(svc.calls['user/index']).toHaveLength(2)
  })

  it('signed out, a returning network asks for nothing (the login page keeps what is typed)', async () => {
    launchApp()
    await h.idle()
    h.setNetwork('none')
    h.setNetwork('wifi')
    await h.idle()
    expect(useStore().currenNetWork).toBe('wifi')
    expect(svc.calls['user/index'] ?? []).toHaveLength(0)
    expect(h.rec.navigations.filter((n) => n.kind === 'replace')).toEqual([])
  })
})

describe('hooks', () => {
  it('an uncaught error is logged and the app goes on', () => {
    const err = new Error('boom')
    App.onError(err)
    expect(h.rec.logs).toEqual([{ level: 'error', args: ['onError', err, expect.any(String)] }])
  })

  it('globalData.appInfo yields the installed version', async () => {
    expect(await App.globalData.appInfo()).toEqual({
      version: appConfig.versionName,
      versionCode: appConfig.versionCode,
    })
  })
})

describe('storage the browser refuses', () => {
  it.each([
    [false, [{ title: '温馨提示', content: STORAGE_REFUSED, showCancel: false }]],
    [true, []],
    [undefined, []],
  ])('persistent %s: says so once, and still starts', async (persistent, modals) => {
    h.storage.persistent = persistent
    launchApp()
    await flush()
    expect(h.rec.modals).toEqual(modals)
    expect(splash).toHaveBeenCalledTimes(1)
  })
})
