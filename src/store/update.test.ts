import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Scripted } from '@/services/testing'
import { useStore } from '.'
import { isNewer } from './update'
import { appConfig } from '@/config/app'

let h: MemoryHost
let svc: Scripted
let routes: Record<string, unknown>

const VERSION = 'AppVersion/index'
const inPlace = {
  version_no: '1.0.58',
  version_int: 1058,
  package_url: '/pkg/app-1.0.58.wgt',
  describe: '修复',
}

beforeEach(() => {
  routes = { '/pkg/app-1.0.58.wgt': new Response('wgt') }
  svc = scripted(routes)
  h = installMemoryHost({ fetch: svc.fetch })
  setActivePinia(createPinia())
})

describe('version comparison against 1.0.57 / 1057', () => {
  it.each([
    ['1.0.57', 1058, false],
    ['1.0.58', 1057, false],
    ['1.0.58', '1058', true],
    ['1.0.56', 1056, false],
    ['2.0.0', 2000, true],
    [undefined, undefined, false],
  ])('version_no %j, version_int %j: newer %s', (version_no, version_int, newer) => {
    expect(isNewer({ version_no, version_int } as never, { version: '1.0.57', versionCode: 1057 })).toBe(
      newer,
    )
  })
})

describe('appUpdate', () => {
  it('asks with the platform and the installed version', async () => {
    routes[VERSION] = { code: 1, data: null }
    await useStore().appUpdate()
    expect(svc.calls[VERSION]).toEqual([
      { platform: 'android', version: appConfig.versionName, versionCode: appConfig.versionCode },
    ])
  })

  it.each([
    [
      'no newer version',
      { code: 1, data: { version_no: appConfig.versionName, version_int: appConfig.versionCode } },
    ],
    ['a refusal', { code: 0, msg: '无' }],
  ])('the silent check with %s shows nothing at all', async (_n, reply) => {
    routes[VERSION] = reply
    await useStore().appUpdate()
    expect(h.rec.toasts).toEqual([])
    expect(h.rec.loading.count).toBe(0)
    expect(h.rec.navigations).toEqual([])
  })

  it('with feedback, no newer version shows the indicator, then "已是最新版本"', async () => {
    routes[VERSION] = {
      code: 1,
      data: { version_no: appConfig.versionName, version_int: appConfig.versionCode },
    }
    await useStore().appUpdate(true)
    expect(h.rec.loading.history).toEqual(['加载中...'])
    expect(h.rec.loading.shown).toBe(false)
    expect(h.rec.toasts.map((t) => t.title)).toEqual(['已是最新版本'])
  })

  it('with feedback, a refused check closes the indicator without a toast', async () => {
    routes[VERSION] = { code: 0 }
    await useStore().appUpdate(true)
    expect(h.rec.loading.shown).toBe(false)
    expect(h.rec.toasts).toEqual([])
  })

  it('a full package opens the dialog with the encoded record and keeps it for the download', async () => {
    const full = {
      version_no: '1.0.58',
      version_int: 1058,
      package_url: '/pkg/a.apk',
      describe: '新功能&修复 a=b',
    }
    routes[VERSION] = { code: 1, data: full }
    const store = useStore()
    await store.appUpdate()
    expect(h.rec.navigations).toEqual([
      {
        kind: 'push',
        url: '/pages/update/index?version_no=1.0.58&version_int=1058&package_url=%2Fpkg%2Fa.apk&describe=%E6%96%B0%E5%8A%9F%E8%83%BD%26%E4%BF%AE%E5%A4%8D%20a%3Db',
      },
    ])
    expect(store.downAppInfo).toEqual(full)
  })

  it('a full package already downloaded in this run keeps the record that was downloaded', async () => {
    routes[VERSION] = {
      code: 1,
      data: { version_no: '1.0.59', version_int: 1059, package_url: '/pkg/b.apk' },
    }
    const store = useStore()
    store.setDownApp({ version_no: '1.0.58' })
    store.setAppInstall('_doc/saved/1/a.apk')
    await store.appUpdate()
    expect(store.downAppInfo).toEqual({ version_no: '1.0.58' })
  })

  it('an in-place package is installed; "立即重启" restarts', async () => {
    routes[VERSION] = { code: 1, data: inPlace }
    await useStore().appUpdate(true)
    expect(h.rec.installed).toHaveLength(1)
    expect(h.rec.installed[0]).toMatch(/app-1\.0\.58\.wgt$/)
    expect(h.rec.loading.history).toEqual(['加载中...', '下载中...', '安装中...'])
    expect(h.rec.loading.shown).toBe(false)
    expect(h.rec.modals).toEqual([
      { title: '温馨提示', content: '更新完成,重启后生效~', showCancel: false, confirmText: '立即重启' },
    ])
    expect(h.rec.restarted).toBe(1)
  })

  it('silently, an in-place install shows no indicator but still offers the restart', async () => {
    routes[VERSION] = { code: 1, data: inPlace }
    h.answerModal(false)
    await useStore().appUpdate()
    expect(h.rec.loading.count).toBe(0)
    expect(h.rec.modals).toHaveLength(1)
    expect(h.rec.restarted).toBe(0)
  })

  it.each([[false], [true]])('an in-place download failure toasts (feedback %s)', async (feedback) => {
    routes[VERSION] = { code: 1, data: inPlace }
    h.script.failDownload = 1
    await useStore().appUpdate(feedback)
    expect(h.rec.toasts.map((t) => t.title)).toEqual(['下载异常,请重新下载~'])
    expect(h.rec.installed).toEqual([])
    expect(h.rec.loading.shown).toBe(false)
  })

  it('a failed install is logged and nothing is offered', async () => {
    routes[VERSION] = { code: 1, data: inPlace }
    h.script.installOk = false
    await useStore().appUpdate()
    expect(h.rec.modals).toEqual([])
    expect(h.rec.loading.shown).toBe(false)
    expect(h.rec.logs).toContainEqual({
      level: 'error',
      args: ['error', 'install refused', expect.any(String)],
    })
  })

  it.each([
    ['refused', () => (h.script.installOk = false)],
    [
      'impossible (no service worker)',
      () => {
        h.app.install = async () => {
          throw new Error('no service worker')
        }
      },
    ],
  ])('a manual check whose install is %s tells the user, and offers no restart', async (_n, fail) => {
    routes[VERSION] = { code: 1, data: inPlace }
    fail()
    await useStore().appUpdate(true)
    expect(h.rec.modals).toEqual([
      { title: '温馨提示', content: '更新未能安装,请稍后重试', showCancel: false },
    ])
    expect(h.rec.restarted).toBe(0)
    expect(h.rec.loading.shown).toBe(false)
    expect(h.rec.logs.filter((l) => l.level === 'error')).toHaveLength(1)
  })
})
