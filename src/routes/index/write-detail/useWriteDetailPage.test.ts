import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, transportFailure, type Answer, type Scripted } from '@/services/testing'
import { useWriteDetailPage } from './useWriteDetailPage'

const CODE = 'shop:distribution_shop/order/pickup_code'
let h: MemoryHost
let s: Scripted
beforeEach(() => {
  h = installMemoryHost()
  setActivePinia(createPinia())
})
async function open(answer: Answer) {
  s = scripted({ [CODE]: answer })
  h.script.fetch = s.fetch
  const p = openPage(useWriteDetailPage, '/index/write-detail/index?id=5&title=x')
  await h.idle()
  return p
}

describe('pickup code page', () => {
  it('asks for the voucher and shows its code as a QR picture and as text', async () => {
    const { vm } = await open({
      status: 1000,
      data: { title: '保洁', pickup_code: 'HL8K3QZ7P2WX', activity_rule: 'r' },
    })
    expect(s.calls[CODE]![0]).toMatchObject({ id: '5' })
    expect(vm.field('pickup_code')).toBe('HL8K3QZ7P2WX')
    const svg = atob(vm.state.qrCodeImg.replace('data:image/svg+xml;base64,', ''))
    expect(svg).toMatch(/^<svg xmlns/)
  })

  it('a code the generator cannot encode leaves the picture empty and keeps the text', async () => {
    const long = 'A'.repeat(5000)
    const { vm } = await open({ status: 1000, data: { title: '保洁', pickup_code: long } })
    expect(vm.state.qrCodeImg).toBe('')
    expect(vm.field('pickup_code')).toBe(long)
  })

  it('a refusal shows the modal and goes back', async () => {
    const { vm } = await open({ status: 1001, msg: '核销券不存在' })
    expect(h.rec.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '核销券不存在' })
    expect(vm.state.qrCodeImg).toBe('')
  })
})

describe('the pickup pass', () => {
  const TICKET = 'shop:app_events/ticket'
  const voucher = { title: '保洁', pickup_code: 'HL8K3QZ7P2WX', is_used: false, use_time: '' }
  let reply: Answer
  const url = '/index/write-detail/index?id=5'

  function start(routes: Record<string, Answer> = {}) {
    s = scripted({ [CODE]: () => reply, [TICKET]: { status: 1000, data: { ticket: 't-1' } }, ...routes })
    h.script.fetch = s.fetch
    h.storage.set('token', 'tok-1')
    return openPage(useWriteDetailPage, url)
  }
  beforeEach(() => {
    reply = { status: 1000, data: voucher }
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['without network', () => h.setNetwork('none'), 0],
    ['when the service cannot be reached', () => (reply = transportFailure), 1],
  ])('opens %s from the copy kept online, marked offline', async (_n, cut, asked) => {
    const first = start()
    await h.idle()
    expect(first.vm.state.offline).toBe(false)
    first.page.emit('unload')
    cut()
    s.calls[CODE] = []
    const { vm } = openPage(useWriteDetailPage, url)
    await h.idle()
    expect([vm.field('pickup_code'), vm.state.offline, s.calls[CODE]!.length]).toEqual([
      'HL8K3QZ7P2WX',
      true,
      asked,
    ])
    expect(vm.state.qrCodeImg).toMatch(/^data:image\/svg\+xml;base64,/)
  })

  it('never opened online: offline shows nothing and keeps the defaults', async () => {
    h.setNetwork('none')
    reply = transportFailure
    const { vm } = start()
    await h.idle()
    expect([vm.field('pickup_code'), vm.state.offline, vm.state.qrCodeImg]).toEqual(['', false, ''])
  })

  it('shows the code in groups of four', async () => {
    const { vm } = start()
    await h.idle()
    expect(vm.groups.value).toEqual(['HL8K', '3QZ7', 'P2WX'])
  })

  it('flips to "已核销 14:32" when the stream tells of this voucher, and ignores the rest', async () => {
    const { vm } = start()
    await h.idle()
    const [stream] = h.streams.live()
    expect(stream!.url).toBe('/shop/app_events/stream?ticket=t-1')
    expect(s.calls[TICKET]![0]).toMatchObject({ token: 'tok-1', housing_estate: 'helanapp' })
    h.streams.open()
    for (const data of ['{not json', { id: '6', use_time: '2026-12-26 14:00:00' }, { use_time: 'x' }])
      h.streams.emit('voucher_used', data)
    expect(vm.usedText.value).toBe('')
    h.streams.emit('voucher_used', { id: 5, order_id: 9, use_time: '2026-12-26 14:32:05' })
    expect(vm.usedText.value).toBe('已核销 14:32')
    // Kept as used, and nothing listens any more.
    expect(h.streams.live()).toEqual([])
  })

  it('without event streams it polls every two seconds, until the code is used', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    h.streams.supported = false
    const { vm } = start()
    await h.idle()
    expect(s.calls[CODE]).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await h.idle()
    expect(s.calls[CODE]).toHaveLength(2)
    reply = { status: 1000, data: { ...voucher, is_used: true, use_time: '2026-12-26 09:05:00' } }
    await vi.advanceTimersByTimeAsync(2000)
    await h.idle()
    expect(vm.usedText.value).toBe('已核销 09:05')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(s.calls[CODE]).toHaveLength(3)
  })

  it('a refused stream is opened again with a new ticket; while it is open nothing polls', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    start()
    await h.idle()
    h.streams.open()
    await vi.advanceTimersByTimeAsync(6000)
    expect(s.calls[CODE]).toHaveLength(1)
    h.streams.fail(true)
    expect(h.streams.live()).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    await h.idle()
    expect([s.calls[TICKET]!.length, h.streams.live().length]).toEqual([2, 1])
    // Polled while it was down.
    expect(s.calls[CODE]!.length).toBeGreaterThan(1)
  })

  it('keeps the screen on while an unused code is shown', async () => {
    const { page } = start()
    await h.idle()
    expect(h.rec.screenOn).toBe(true)
    page.emit('hide')
    expect(h.rec.screenOn).toBe(false)
    page.emit('show')
    expect(h.rec.screenOn).toBe(true)
    await h.idle()
    h.streams.open()
    h.streams.emit('voucher_used', { id: '5', use_time: '2026-12-26 14:32:05' })
    expect(h.rec.screenOn).toBe(false)
  })
})
