import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { IOS_STEPS, MENU_STEPS, useInstallRow } from './useInstallRow'

let h: MemoryHost
beforeEach(() => {
  h = installMemoryHost()
})
const open = () => openPage(useInstallRow, '/user/set-up/index').vm

describe('安装到桌面', () => {
  it.each([
    ['ios', IOS_STEPS],
    ['manual', MENU_STEPS],
  ] as const)('without a browser prompt (%s) shows the steps', async (state, steps) => {
    h.homeScreen.set(state)
    const vm = open()
    await vm.install()
    expect(h.rec.modals).toEqual([
      expect.objectContaining({ title: '安装到桌面', content: steps, showCancel: false }),
    ])
    expect(vm.value.value).toBe('')
  })

  it('uses the browser’s prompt where there is one; accepted, the row says it is installed', async () => {
    h.homeScreen.set('prompt')
    const vm = open()
    await vm.install()
    expect([h.homeScreen.state.prompts, h.rec.modals.length, h.lastToast()]).toEqual([1, 0, '已添加到桌面'])
    expect(vm.value.value).toBe('已安装')
  })

  it('a dismissed prompt says nothing and offers the steps next time', async () => {
    h.homeScreen.set('prompt')
    h.homeScreen.state.accept = false
    const vm = open()
    await vm.install()
    expect([h.rec.toasts.length, vm.value.value]).toEqual([0, ''])
    await vm.install()
    expect(h.rec.modals.map((m) => m.content)).toEqual([MENU_STEPS])
  })

  it('running from the home screen: installed, and a tap only says so', async () => {
    h.homeScreen.set('installed')
    const vm = open()
    expect(vm.value.value).toBe('已安装')
    await vm.install()
    expect([h.homeScreen.state.prompts, h.rec.modals.length, h.lastToast()]).toEqual([
      0,
      0,
      '已安装，可从桌面图标打开',
    ])
  })
})
