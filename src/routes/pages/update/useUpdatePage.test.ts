import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { watch } from 'vue'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Scripted } from '@/services/testing'
import { useStore } from '@/store'
import { useUpdatePage } from './useUpdatePage'

let h: MemoryHost
let svc: Scripted

const full = {
  version_no: '1.0.58',
  version_int: 1058,
  package_url: '/pkg/app-1.0.58.apk',
  describe: '1. 新增&修复\n2. 优化',
}

beforeEach(() => {
  svc = scripted({ 'AppVersion/index': { code: 1, data: full }, '/pkg/app-1.0.58.apk': new Response('apk') })
  h = installMemoryHost({ fetch: svc.fetch })
  setActivePinia(createPinia())
})

/** Runs the check as the start-up does and opens the dialog it asked for. */
async function checkAndOpen() {
  await useStore().appUpdate()
  const push = h.rec.navigations.find((n) => n.kind === 'push')!
  return openPage(useUpdatePage, push.url).vm
}

describe('update dialog', () => {
  it('shows the version and notes as sent, with "--" for empty fields', async () => {
    const vm = await checkAndOpen()
    expect(vm.versionText.value).toBe('V1.0.58')
    expect(vm.describeText.value).toBe('1. 新增&修复\n2. 优化')
    expect(vm.buttonText.value).toBe('立即升级')
    const empty = openPage(useUpdatePage, '/pages/update/index').vm
    expect([empty.versionText.value, empty.describeText.value]).toEqual(['V--', '--'])
  })

  it('downloads with progress, saves the package under its version and hands it to the installer', async () => {
    const vm = await checkAndOpen()
    const store = useStore()
    const seen: number[] = []
    watch(
      () => store.downProgress,
      (p) => seen.push(p),
      { flush: 'sync' },
    )
    await vm.tapButton()
    await h.idle()
    expect(seen).toEqual([25, 50, 75, 100])
    expect(vm.state).toMatchObject({ isDown: true, isOver: true })
    expect(vm.buttonText.value).toBe('点击安装')
    const saved = h.storage.get('1.0.58') as string
    expect(h.savedFiles.has(saved)).toBe(true)
    expect(store.appInstall).toBe(saved)
    expect(h.rec.opened).toEqual([{ kind: 'file', target: saved }])
  })

  it('shows the percentage over the bar while downloading', async () => {
    const vm = await checkAndOpen()
    vm.state.isDown = true
    useStore().updateProgress(40)
    await h.idle()
    expect([vm.buttonText.value, vm.progress.value, vm.state.isOver]).toEqual(['下载中40%', 40, false])
  })

  it('a failed download says nothing and keeps the last percentage', async () => {
    const vm = await checkAndOpen()
    useStore().updateProgress(50)
    h.script.failDownload = 1
    await vm.tapButton()
    expect(vm.buttonText.value).toBe('下载中50%')
    expect(h.rec.toasts).toEqual([])
    await vm.tapButton() // nothing saved yet: the tap does nothing
    expect(h.rec.opened).toEqual([])
  })

  it('reopened for a saved package, it offers "点击安装" at once and installs without downloading', async () => {
    const saved = h.putSavedFile('app-1.0.58.apk', 'apk')
    h.storage.set('1.0.58', saved)
    const vm = await checkAndOpen()
    expect(vm.buttonText.value).toBe('点击安装')
    await vm.tapButton()
    expect(h.rec.opened).toEqual([{ kind: 'file', target: saved }])
    expect(svc.calls['/pkg/app-1.0.58.apk']).toBeUndefined()
  })

  it('a tap outside the card goes back', async () => {
    const vm = await checkAndOpen()
    await vm.close()
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'back', url: '1' })
  })

  it('on iOS "立即升级" closes the dialog and opens the App Store page', async () => {
    vi.resetModules()
    const testing = await import('@/host/memory/testing')
    const ios = testing.installMemoryHost({ platform: 'ios' })
    const { useUpdatePage: usePage } = await import('./useUpdatePage')
    const { settings } = await import('@/config/settings')
    const vm = testing.openPage(usePage, '/pages/update/index?version_no=1.0.58').vm
    await vm.tapButton()
    expect(ios.rec.navigations).toEqual([{ kind: 'back', url: '1' }])
    expect(ios.rec.opened).toEqual([{ kind: 'appStore', target: settings.appStoreUrl }])
    expect(vm.state.isDown).toBe(false)
  })
})
