import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flush, installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import { launch } from './launch'
import { appConfig } from '@/config/app'

let h: MemoryHost
let svc: ReturnType<typeof scripted>

beforeEach(() => {
  svc = scripted({
    'user/index': { code: 1, data: { real_name: '甲', user_wallet: {} } },
    'index/qiniu_token': { code: 1, data: 'qt' },
    'AppVersion/index': {
      code: 1,
      data: { version_no: appConfig.versionName, version_int: appConfig.versionCode },
    },
    'shop:api/lat_lng/city_area': { status: 1000, data: { city: '青屿市', area_id: 1 } },
  })
  h = installMemoryHost({ fetch: svc.fetch })
  setActivePinia(createPinia())
})

const opened = () => h.rec.navigations.filter((n) => n.kind !== 'preload')

describe('first page', () => {
  it('signed out, the login page opens', async () => {
    await launch(null)
    await flush()
    expect(opened()).toEqual([{ kind: 'relaunch', url: '/pages/login/index' }])
    expect(h.script.positionCalls).toBe(0)
  })

  it('signed in, the home tab is the first page; the login page is never opened', async () => {
    h.storage.set('token', 'tk')
    await launch(null)
    await flush()
    expect(opened()).toEqual([
      { kind: 'relaunch', url: '/pages/index/index' },
      { kind: 'switchTab', url: '/pages/index/index' },
    ])
  })

  it('signed in, the splash closes on the home tab before the launch sequence asks for anything', async () => {
    h.storage.set('token', 'tk')
    const askedAtClose: string[][] = []
    vi.spyOn(h.app, 'closeSplash').mockImplementation(() => void askedAtClose.push(Object.keys(svc.calls)))
    await launch(null)
    await flush()
    expect(askedAtClose[0]).toEqual([])
    expect(Object.keys(svc.calls)).toContain('user/index')
  })

  it('signed in with the position refused, the location check of the login page still asks', async () => {
    h.storage.set('token', 'tk')
    h.script.position = { ok: false, code: 22, message: 'denied' }
    h.script.permissions.LOCATION = 'denied'
    await launch(null)
    await flush()
    await flush()
    expect(opened()[0]).toEqual({ kind: 'relaunch', url: '/pages/index/index' })
    expect(h.rec.modals.map((m) => m.content)).toEqual(['您还未打开定位权限'])
  })

  it('signed in without a home view, the login page is opened instead', async () => {
    h.storage.set('token', 'tk')
    h.script.views = new Set(['pages/login/index', 'user/bind-phone/index', 'pages/update/index'])
    await launch(null)
    await flush()
    expect(
      opened()
        .filter((n) => n.kind === 'relaunch')
        .at(-1),
    ).toEqual({
      kind: 'relaunch',
      url: '/pages/login/index',
    })
    expect(h.rec.navigations.filter((n) => n.kind === 'preload')).toHaveLength(2)
  })
})
