import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '@/host/memory/testing'
import { cameraHost } from '../video/camera-testing'
import { useVideoPlayPage } from './useVideoPlayPage'

afterEach(() => vi.useRealTimers())

async function cameras(env: ReturnType<typeof cameraHost>) {
  const res = await env.sb.fetch(
    new Request('http://app.test/camera/api/lapp/device/list', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `accessToken=${env.videoToken}`,
    }),
  )
  return ((await res.json()) as { data: Record<string, string | number>[] }).data
}

/** Opens the live view of the account's first (online) camera, or with the given query. */
async function open(query?: string, env = cameraHost()) {
  const q = query ?? new URLSearchParams((await cameras(env))[0] as Record<string, string>).toString()
  const page = openPage(useVideoPlayPage, `/pages/video-play/index${q ? `?${q}` : ''}`)
  const fields = async () =>
    Object.fromEntries(new URLSearchParams(await env.cameraCalls()[0].clone().text()))
  return { ...env, ...page, fields }
}

describe('live view', () => {
  it.each([['status=0&deviceSerial=XY1'], ['deviceSerial=XY1'], ['status=&deviceSerial=XY1']])(
    '%s: offline, with the dialog and no address asked',
    async (query) => {
      const { vm, h, cameraCalls } = await open(query)
      await vi.waitFor(() => expect(h.rec.modals).toHaveLength(1))
      expect(vm.state.offLine).toBe(true)
      expect(h.rec.modals[0]).toMatchObject({
        title: '设备离线',
        content: '\n1、请检查网络连接是否正常\n2、请检查电源连接是否正常',
        showCancel: false,
      })
      expect(cameraCalls()).toEqual([])
      vm.tapAction(0)
      vm.tapAction(1)
      expect(h.rec.toasts).toEqual([])
    },
  )

  it('an online camera asks for its FLV address with the exact fields and takes the player handle', async () => {
    const { vm, fields, videoToken, h } = await open()
    await vi.waitFor(() => expect(vm.state.videoSrc).not.toBe(''))
    const sent = await fields()
    expect(sent).toEqual({
      accessToken: videoToken,
      deviceSerial: sent.deviceSerial,
      code: 'BTRWUN',
      validateCode: 'BTRWUN',
      protocol: '4',
      quality: '1',
      supportH265: '1',
    })
    expect(vm.state.videoSrc).toMatch(new RegExp(`/camera/live/${sent.deviceSerial}\\.flv\\?ticket=`))
    expect(vm.state.videoContext).not.toBeNull()
    expect(vm.state.isLoadEnd).toBe(false)
    expect(h.rec.modals).toEqual([])
  })

  it('"录制" does nothing in the first second of play and answers after it', async () => {
    const { vm, h } = await open()
    await vi.waitFor(() => expect(vm.state.videoSrc).not.toBe(''))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vm.onPlay()
    await vi.advanceTimersByTimeAsync(999)
    vm.tapAction(1)
    expect(h.rec.toasts).toEqual([])
    expect(vm.state.isLoadEnd).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.state.isLoadEnd).toBe(true)
    for (const i of [1, 2, 3, 4, 5]) vm.tapAction(i)
    expect(h.rec.toasts.map((t) => t.title)).toEqual(Array(5).fill('正在拼命开发中...'))
  })

  it('a player error while an address is set asks for a new address and rebuilds; never a dialog', async () => {
    const withUrl = await open()
    await vi.waitFor(() => expect(withUrl.vm.state.videoSrc).not.toBe(''))
    const first = withUrl.vm.state.videoSrc
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    withUrl.vm.onError('network')
    expect([withUrl.vm.state.videoSrc, withUrl.vm.state.heal]).toEqual(['', 'reconnecting'])
    await vi.advanceTimersByTimeAsync(3000)
    await withUrl.h.idle()
    expect(withUrl.cameraCalls()).toHaveLength(2)
    expect(withUrl.vm.state.videoSrc).toMatch(/\.flv\?ticket=/)
    expect(withUrl.vm.state.videoSrc).not.toBe(first)
    withUrl.vm.onPlay()
    expect(withUrl.vm.state.heal).toBe('live')
    expect(withUrl.h.rec.modals).toEqual([])
    vi.useRealTimers()

    const env = cameraHost()
    env.ctl.override = (req) =>
      req.url.includes('/live/address/') ? Response.json({ code: '200', data: { id: 'x' } }) : null
    const noUrl = await open(undefined, env)
    await vi.waitFor(() => expect(env.cameraCalls()).toHaveLength(1))
    await vi.waitFor(() => expect(noUrl.vm.state.videoContext).not.toBeNull())
    expect(noUrl.vm.state.videoSrc).toBe('')
    noUrl.vm.onError('no source')
    noUrl.vm.onStall()
    await noUrl.h.idle()
    expect(noUrl.h.rec.modals).toEqual([])
    expect(env.cameraCalls()).toHaveLength(1)
    expect(noUrl.vm.state.heal).toBe('live')
  })

  it('hidden, the stream stops; shown, it plays from a new address', async () => {
    const { vm, h, cameraCalls } = await open()
    await vi.waitFor(() => expect(vm.state.videoSrc).not.toBe(''))
    vm.onPlay()
    h.background()
    expect([vm.state.videoSrc, vm.state.heal]).toEqual(['', 'paused'])
    h.foreground()
    await vi.waitFor(() => expect(vm.state.videoSrc).not.toBe(''))
    expect(cameraCalls()).toHaveLength(2)
  })

  it('hidden before the first address came, no stream starts until shown', async () => {
    const { vm, h, cameraCalls } = await open()
    h.background()
    await vi.waitFor(() => expect(cameraCalls()).toHaveLength(1))
    await h.idle()
    expect([vm.state.videoSrc, vm.state.heal]).toEqual(['', 'paused'])
    h.foreground()
    await vi.waitFor(() => expect(vm.state.videoSrc).not.toBe(''))
  })

  it('playing in its own window, the stream goes on while hidden, and stops when the window closes', async () => {
    const { vm, h } = await open()
    await vi.waitFor(() => expect(vm.state.videoSrc).not.toBe(''))
    vm.onPip(true)
    h.background()
    expect(vm.state.videoSrc).not.toBe('')
    vm.onPip(false)
    expect([vm.state.videoSrc, vm.state.heal]).toEqual(['', 'paused'])
  })

  it('the network gone, it waits without asking; another network, a new address at once', async () => {
    const { vm, h, cameraCalls } = await open()
    await vi.waitFor(() => expect(vm.state.videoSrc).not.toBe(''))
    await h.idle()
    h.setNetwork('none')
    expect([vm.state.videoSrc, vm.state.heal]).toEqual(['', 'reconnecting'])
    await h.idle()
    expect(cameraCalls()).toHaveLength(1)
    h.setNetwork('4g')
    await vi.waitFor(() => expect(vm.state.videoSrc).not.toBe(''))
    expect(cameraCalls()).toHaveLength(2)
    // A better signal on the same network is no new network.
    h.setNetwork('3g')
    await h.idle()
    expect(cameraCalls()).toHaveLength(2)
  })

  it('shown again after being covered, the player is told to play', async () => {
    const { vm, page, h } = await open()
    await vi.waitFor(() => expect(vm.state.videoContext).not.toBeNull())
    expect(h.playerCalls).toEqual([])
    page.emit('hide')
    page.emit('show')
    expect(h.playerCalls).toEqual([{ id: 'videoControll', op: 'play' }])
  })
})

describe('snapshot', () => {
  async function ready(env = cameraHost(), query?: string) {
    const p = await open(query, env)
    await vi.waitFor(() => expect(p.vm.state.videoSrc).not.toBe(''))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    p.vm.onPlay()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    return p
  }

  it('does nothing before the first second of play', async () => {
    const { vm, h, cameraCalls } = await open()
    await vi.waitFor(() => expect(vm.state.videoSrc).not.toBe(''))
    await vm.takePicture()
    expect(cameraCalls()).toHaveLength(1)
    expect(h.rec.loading.count).toBe(0)
  })

  it('takes the camera picture into the album', async () => {
    const { vm, h, cameraCalls, videoToken } = await ready()
    await vm.takePicture()
    const capture = cameraCalls()[1]
    expect(new URL(capture.url).pathname).toBe('/camera/api/lapp/device/capture')
    expect(Object.fromEntries(new URLSearchParams(await capture.clone().text()))).toMatchObject({
      accessToken: videoToken,
      channelNo: '1',
    })
    expect(h.rec.loading.history).toEqual(['请求中...'])
    expect(h.rec.loading.shown).toBe(false)
    expect(h.lastToast()).toBe('保存成功,快去查看吧!')
    expect(h.album.saved).toHaveLength(1)
    const file = h.savedFiles.get(h.album.saved[0])!
    expect([file.type, file.bytes[0], file.bytes[1], file.album]).toEqual(['image/jpeg', 0xff, 0xd8, true])
  })

  it('lists the snapshot by the place, the camera and the moment: "星芽乐园 大一班 12月26日 10:31"', async () => {
    const env = cameraHost()
    const camera = (await cameras(env))[0] as Record<string, string>
    const { vm, h } = await ready(env, `deviceSerial=${camera.deviceSerial}&status=1&deviceName=大一班`)
    await vm.takePicture()
    const [listed] = await h.files.list()
    expect(listed!.title).toMatch(/^星芽乐园 大一班 \d{1,2}月\d{1,2}日 \d{2}:\d{2}$/)
  })

  it.each([
    ['"200" without picUrl', { capture: { code: '200', data: {} } }, '拍照失败!'],
    [
      'a failure code',
      { capture: { code: '20007', msg: '设备不在线', data: { picUrl: 'http://x/a.jpg' } } },
      '拍照失败!',
    ],
    ['a failed transfer', { capture: 'drop' as const }, '拍照失败!'],
    ['a failed download', { failDownload: true }, '下载失败!'],
    ['a failed save', { failSave: true }, '保存失败!'],
  ])('%s: %s', async (_, how, toast) => {
    const env = cameraHost()
    const p = await ready(env)
    if ('capture' in how)
      env.ctl.override = (req) =>
        req.url.includes('/device/capture')
          ? how.capture === 'drop'
            ? Promise.reject(new TypeError('lost'))
            : Response.json(how.capture)
          : null
    if ('failDownload' in how) p.h.script.failDownload = 1
    if ('failSave' in how) p.h.album.fail = 1
    await p.vm.takePicture()
    expect(p.h.rec.loading.shown).toBe(false)
    expect(p.h.rec.toasts.map((t) => t.title).filter((t) => t !== '请求错误')).toEqual([toast])
    expect(p.h.album.saved).toEqual([])
  })
})
