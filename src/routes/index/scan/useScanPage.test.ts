import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { useScanPage } from './useScanPage'

let h: MemoryHost
beforeEach(() => {
  h = installMemoryHost()
})
const open = () => openPage(() => useScanPage(), '/index/scan/index').vm

describe('scanner page', () => {
  it('reads QR, EAN-8 and EAN-13 codes', () => {
    const vm = open()
    expect(vm.fil.value).toEqual([0, 2, 1])
    expect(vm.formats).toEqual(['qr_code', 'ean_8', 'ean_13'])
  })

  it('a torch switch tapped twice ends off with the small glyph', () => {
    const vm = open()
    vm.toggleFlash()
    expect([vm.flash.value, vm.torchSize()]).toEqual([true, 40])
    vm.toggleFlash()
    expect([vm.flash.value, vm.torchSize()]).toEqual([false, 35])
  })

  it.each([
    ['https://x.cn/a?b=1&c=2', '/index/webview/index?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1%26c%3D2'],
    ['6901234567892', '/index/webview/index?url=6901234567892'],
  ])('replaces itself with the web page for %s', async (text, url) => {
    const vm = open()
    expect(await vm.onMarked(text)).toBe(true)
    await h.idle()
    expect(h.rec.navigations).toEqual([{ kind: 'replace', url }])
  })

  it('ignores an empty code', async () => {
    const vm = open()
    expect(await vm.onMarked('')).toBe(false)
    expect(h.rec.navigations).toEqual([])
  })
})
