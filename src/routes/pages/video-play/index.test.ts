// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost } from '@/host/memory/testing'
import { createPageContext, PAGE_CONTEXT } from '@/host/page'
import { scripted } from '@/services/testing'
import VideoPlayPage from './index.vue'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function render(
  query: Record<string, string>,
  address: unknown = { code: '200', data: { url: 'http://cam.test/live/XY1.mp4' } },
) {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  // The picture moves only when the test says so.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  const s = scripted({
    '/camera/api/lapp/v2/live/address/get': address,
  })
  const h = installMemoryHost({ fetch: s.fetch })
  setActivePinia(createPinia())
  const page = createPageContext({ id: 1, route: 'pages/video-play/index', query })
  const w = mount(VideoPlayPage, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  page.emit('load', query)
  page.emit('show')
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
  // The player's view loads with the page, as its own chunk: slow on a busy machine.
  await vi.waitFor(() => expect(w.find('video').exists()).toBe(true), { timeout: 10_000 })
  return { w, h, s }
}
/** Which of the six boxes under the player take a tap. */
const usable = (w: Awaited<ReturnType<typeof render>>['w']) =>
  w.findAll('.actions button').map((b) => b.attributes('aria-disabled') === 'false')

describe('live view screen', () => {
  it('offline: the "设备脱机" layer over the player, no address, boxes dimmed, no controls', async () => {
    const { w, s } = await render({ deviceSerial: 'XY1', status: '0' })
    expect(w.find('.offline').text()).toBe('设备脱机')
    expect(s.calls['/camera/api/lapp/v2/live/address/get']).toBeUndefined()
    expect(w.findAll('.action span').map((b) => b.text())).toEqual([
      '拍照',
      '录制',
      '回放',
      '云储存',
      '方向',
      '报警',
    ])
    expect(usable(w)).toEqual(Array(6).fill(false))
    expect(w.find('[aria-label="全屏"]').exists()).toBe(false)
  })

  it.each([
    ['no url', { code: '200', data: {} }],
    ['a refusal', { code: '20007', msg: '设备不在线' }],
  ])('a reply with %s says "暂无直播地址" over the player', async (_n, reply) => {
    const { w } = await render({ deviceSerial: 'XY1', status: '1' }, reply)
    await vi.waitFor(() => expect(w.find('.offline').exists()).toBe(true))
    expect(w.find('.offline').text()).toBe('暂无直播地址')
  })

  it('a camera with its stream has no such words', async () => {
    const { w } = await render({ deviceSerial: 'XY1', status: '1' })
    expect(w.find('.offline').exists()).toBe(false)
  })

  it('playing: the controls and "拍照" come after a second of play, with no timeline', async () => {
    const { w } = await render({ deviceSerial: 'XY1', status: '1' })
    await vi.waitFor(() => expect(w.find('video').attributes('src')).toBe('http://cam.test/live/XY1.mp4'))
    expect(w.find('.offline').exists()).toBe(false)
    // The picture moves (the player reports it once it plays).
    await w.find('video').trigger('playing')
    await vi.advanceTimersByTimeAsync(999)
    await nextTick()
    expect(w.find('[aria-label="全屏"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(w.find('[aria-label="全屏"]').exists()).toBe(true)
    expect(w.find('video').attributes('controls')).toBeUndefined()
    expect(w.find('input[type="range"]').exists()).toBe(false)
    expect(usable(w)).toEqual(Array(6).fill(true))
  })

  it('a stream lost three times in a row says "连接失败"; "重试" asks for an address again', async () => {
    const { w, s, h } = await render({ deviceSerial: 'XY1', status: '1' })
    /** Time passes for the page's timers and for the phone's running clock alike. */
    const pass = async (ms: number) => {
      h.advanceClock(ms)
      await vi.advanceTimersByTimeAsync(ms)
    }
    const asked = () => s.calls['/camera/api/lapp/v2/live/address/get']?.length ?? 0
    await vi.waitFor(() => expect(w.find('video').attributes('src')).toBeTruthy())
    await w.find('video').trigger('error')
    await nextTick()
    expect(w.find('[role="status"]').text()).toBe('重新连接中…')
    for (const wait of [3000, 6000]) {
      await pass(wait)
      await vi.waitFor(() => expect(w.find('video').attributes('src')).toBeTruthy())
      await w.find('video').trigger('error')
    }
    await nextTick()
    const failed = w.find('[role="alert"]')
    expect(failed.text()).toContain('连接失败')
    expect(asked()).toBe(3)
    await pass(60_000)
    expect(asked()).toBe(3)
    await failed.find('button').trigger('click')
    await pass(0)
    await vi.waitFor(() => expect(asked()).toBe(4))
    expect(w.find('[role="status"]').text()).toBe('重新连接中…')
  })
})
