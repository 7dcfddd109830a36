// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import type { MainResult } from '@/services/main/request'
import { useCodeRequest } from './useCodeRequest'

let h: MemoryHost
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
  h = installMemoryHost()
})
afterEach(() => vi.useRealTimers())

/** A second on, and the frame after it, in which the countdown shows the new second. */
const second = (n = 1) => {
  vi.advanceTimersByTime(1000 * n)
  vi.advanceTimersToNextTimer()
}

const open = (send: () => Promise<MainResult>) => openPage(() => useCodeRequest({ send, from: 3, to: 1 }))

describe('useCodeRequest', () => {
  it('counts from..to, frees the button a tick later, and a tap while counting sends nothing', async () => {
    const send = vi.fn(async () => ({ code: 1, msg: '验证码已发送' }))
    const { vm } = open(send)
    expect(await vm.request()).toBe(true)
    expect(await vm.request()).toBe(false)
    const seen = [vm.left.value]
    for (let i = 0; i < 3; i++) {
      second()
      seen.push(vm.left.value)
    }
    expect(seen).toEqual([3, 2, 1, null])
    expect([send.mock.calls.length, vm.free.value, h.lastToast()]).toEqual([1, true, '验证码已发送'])
    expect(h.rec.loading.history).toContain('获取验证码中...')
  })

  it('a send that throws frees the button and the loading indicator', async () => {
    const { vm } = open(() => Promise.reject(new Error('offline')))
    await expect(vm.request()).rejects.toThrow('offline')
    expect([vm.free.value, vm.left.value, h.rec.loading.shown]).toEqual([true, null, false])
  })

  it('leaving the page stops the countdown where it is', async () => {
    const { vm, close } = open(async () => ({ code: 1 }))
    await vm.request()
    second()
    close()
    second(5)
    expect(vm.left.value).toBe(2)
  })
})
