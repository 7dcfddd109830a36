import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { offerNotices } from './permission'

let h: MemoryHost
beforeEach(() => {
  h = installMemoryHost()
})

describe('offering notifications', () => {
  it.each(['granted', 'denied', 'unsupported'] as const)('with the permission %s: never asked', async (p) => {
    h.notices.state.permission = p
    await offerNotices('order')
    await offerNotices('news')
    expect([h.rec.modals.length, h.notices.state.asked]).toEqual([0, 0])
  })

  it('asks the app’s question first, then the platform’s; refused there, never again', async () => {
    h.notices.state.answer = 'denied'
    await offerNotices('order')
    expect(h.rec.modals.map((m) => [m.title, m.confirmText, m.cancelText])).toEqual([
      ['开启消息通知', '开启', '暂不'],
    ])
    expect([h.notices.state.asked, h.notices.state.permission]).toEqual([1, 'denied'])
    await offerNotices('order')
    await offerNotices('news')
    expect([h.rec.modals.length, h.notices.state.asked]).toEqual([1, 1])
  })

  it('"暂不" costs nothing: the platform is not asked, and each moment offers once', async () => {
    h.answerModal(false)
    await offerNotices('order')
    await offerNotices('order')
    expect([h.rec.modals.length, h.notices.state.asked, h.notices.state.permission]).toEqual([
      1,
      0,
      'default',
    ])
    await offerNotices('news')
    expect([h.rec.modals.length, h.notices.state.asked, h.notices.state.permission]).toEqual([
      2,
      1,
      'granted',
    ])
  })
})
