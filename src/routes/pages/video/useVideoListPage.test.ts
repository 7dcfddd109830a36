import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage } from '@/host/memory/testing'
import { cameraHost } from './camera-testing'
import { useVideoListPage } from './useVideoListPage'

afterEach(() => vi.useRealTimers())

async function open(env = cameraHost()) {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  const page = openPage(useVideoListPage, '/pages/video/index')
  return { ...env, ...page }
}

describe('camera list', () => {
  it('asks the cloud after 200 ms with the account token and lists its cameras', async () => {
    const { vm, cameraCalls, videoToken } = await open()
    await vi.advanceTimersByTimeAsync(199)
    expect(cameraCalls()).toEqual([])
    expect(vm.state.showLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(vm.state.showLoading).toBe(false))
    const req = cameraCalls()[0]
    expect(new URL(req.url).pathname).toBe('/camera/api/lapp/device/list')
    expect(await req.clone().text()).toBe(`accessToken=${videoToken}`)
    expect(vm.state.cameraList.map((c) => [c.deviceName, vm.isOnline(c)])).toEqual([
      ['操场东侧', true],
      ['活动室', true],
      ['午休室', false],
    ])
  })

  it('a tap opens the live view with the camera record as parameters', async () => {
    const { vm, h } = await open()
    await vi.advanceTimersByTimeAsync(200)
    await vi.waitFor(() => expect(vm.state.cameraList).toHaveLength(3))
    vi.useRealTimers()
    const cam = vm.state.cameraList[2]
    await vm.openCamera(cam)
    await vi.waitFor(() => expect(h.rec.navigations).toHaveLength(1))
    const url = new URL(h.rec.navigations[0].url, 'http://app.test')
    expect(url.pathname).toBe('/pages/video-play/index')
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      deviceSerial: String(cam.deviceSerial),
      deviceName: '午休室',
      status: '0',
      channelNo: '1',
    })
  })

  it.each([
    ['a failed transfer', () => Promise.reject(new TypeError('lost'))],
    ['a refusal without data', () => Response.json({ code: '10002', msg: 'accessToken异常或过期' })],
    ['data of another kind', () => Response.json({ code: '200', data: { list: [] } })],
  ])('%s leaves the list empty', async (_, answer) => {
    const env = cameraHost()
    env.ctl.override = (req) => (req.url.includes('/camera/') ? answer() : null)
    const { vm } = await open(env)
    await vi.advanceTimersByTimeAsync(200)
    await vi.waitFor(() => expect(vm.state.showLoading).toBe(false))
    expect(vm.state.cameraList).toEqual([])
  })
})
