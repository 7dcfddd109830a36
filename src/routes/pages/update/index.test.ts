// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flush, installMemoryHost, mountPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import { useStore } from '@/store'
import UpdatePage from './index.vue'

let h: MemoryHost
beforeEach(() => {
  h = installMemoryHost()
  setActivePinia(createPinia())
})

function render(query: Record<string, string>) {
  return mountPage(
    UpdatePage,
    `/pages/update/index?${Object.entries(query)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')}`,
  ).wrapper
}

describe('update dialog view', () => {
  it('shows the card texts; only a tap outside the card closes it', async () => {
    const w = render({ version_no: '1.0.58', describe: encodeURIComponent('修复&优化') })
    await h.idle()
    expect(w.find('.version').text()).toBe('V1.0.58')
    expect(w.find('.describe').text()).toBe('修复&优化')
    expect(w.find('button').text()).toBe('立即升级')
    expect(w.find('.card').attributes('style')).toContain('/assets/update-bg.svg')
    await w.find('.describe').trigger('click')
    expect(h.rec.navigations).toEqual([])
    await w.find('.mask').trigger('click')
    expect(h.rec.navigations).toEqual([{ kind: 'back', url: '1' }])
  })

  it('has a close control below the card, which closes the dialog', async () => {
    const w = render({ version_no: '1.0.58' })
    await flush()
    const close = w.find('button[aria-label="关闭"]')
    expect(close.exists()).toBe(true)
    expect(w.find('.card').element.contains(close.element)).toBe(false)
    await close.trigger('click')
    expect(h.rec.navigations).toEqual([{ kind: 'back', url: '1' }])
  })

  it('draws the progress bar while downloading, then offers the install', async () => {
    const svc = scripted({ '/pkg/a.apk': new Response('apk') })
    h = installMemoryHost({ fetch: svc.fetch })
    const release = svc.hold('/pkg/a.apk')
    const w = render({ version_no: '1.0.58', package_url: encodeURIComponent('/pkg/a.apk') })
    useStore().setDownApp({ version_no: '1.0.58', package_url: '/pkg/a.apk' })
    await w.find('button').trigger('click')
    useStore().updateProgress(30)
    await flush()
    expect(w.find('button').text()).toBe('下载中30%')
    expect(w.find('.bar').attributes('style')).toContain('width: 30%')
    release()
    await h.idle()
    expect(w.find('button').text()).toBe('点击安装')
    expect(w.find('.bar').exists()).toBe(false)
  })
})
