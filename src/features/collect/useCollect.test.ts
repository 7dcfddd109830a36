import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost, flush } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import type { MainResult } from '@/services/main/request'
import { askedCollect, useCollect, type CollectOptions } from './useCollect'

let h: MemoryHost
let sent: string[]
let answers: MainResult[]

beforeEach(() => {
  h = installMemoryHost()
  sent = []
  answers = []
})

const endpoint = (name: string) => async (fields: Record<string, unknown>) => {
  sent.push(`${name}:${String(fields.id)}`)
  return answers.shift() ?? { code: 1, data: '' }
}
const make = (extra: Partial<CollectOptions> = {}) =>
  useCollect({
    collect: endpoint('collect'),
    cancel: endpoint('cancel'),
    marks: { on: { text: '已收藏 ', color: '#FD7C2B' }, off: { text: '收藏 ', color: '#ffffff' } },
    ...extra,
  })

describe('useCollect', () => {
  it('collects, then removes, flipping the state and the mark only on success', async () => {
    const changes: number[] = []
    const c = make({ onChange: (s) => changes.push(s) })
    expect(c.mark.value).toEqual({ text: '收藏 ', color: '#ffffff' })
    expect(await c.toggle(7)).toBe(true)
    expect(c.mark.value).toEqual({ text: '已收藏 ', color: '#FD7C2B' })
    expect(await c.toggle(7)).toBe(true)
    expect(sent).toEqual(['collect:7', 'cancel:7'])
    expect(changes).toEqual([1, 0])
    expect(h.rec.loading.shown).toBe(false)
  })

  it.each([
    ['info', { code: 0, info: '酒店已下架', msg: 'fail' }, '', '酒店已下架'],
    ['msg', { code: 0, msg: '收藏失败' }, '操作失败', '收藏失败'],
    ['msg', { code: 0, msg: '' }, '操作失败', '操作失败'],
    ['msg', '<html>500</html>', '操作失败', '操作失败'],
    ['msg', { code: -1 }, '操作失败', undefined],
    ['msg', false, '操作失败', undefined],
  ] as const)(
    'a refusal read from %s (%j) keeps the state and shows %s',
    async (field, reply, fallback, toast) => {
      const c = make({ refusalField: field, refusalFallback: fallback })
      c.set(1)
      answers.push(reply as MainResult)
      expect(await c.toggle(3)).toBe(false)
      expect(c.state.value).toBe(1)
      expect(h.lastToast()).toBe(toast)
    },
  )

  it('asks before removing when the page wants it, and sends nothing when cancelled', async () => {
    const c = make(askedCollect)
    c.set('1')
    h.answerModal(false)
    expect(await c.toggle(2)).toBe(false)
    expect(sent).toEqual([])
    h.answerModal(true)
    expect(await c.toggle(2)).toBe(true)
    expect(h.rec.modals.at(-1)).toMatchObject({ content: '确认取消收藏吗?', confirmText: '确认取消' })
    expect(h.lastToast()).toBe('取消收藏成功')
    expect(c.state.value).toBe(0)
  })

  it('sends the account to the phone binding first, and never runs two requests at once', async () => {
    h.storage.set('need_phone', 1)
    const c = make()
    expect(await c.toggle(1)).toBe(false)
    expect(sent).toEqual([])
    expect(h.rec.navigations.at(-1)?.url).toBe('/user/bind-phone/index')
    h.storage.remove('need_phone')
    await flush()
    const first = c.toggle(1)
    expect(await c.toggle(1)).toBe(false)
    await first
    expect(sent).toEqual(['collect:1'])
  })
})
