import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { deviceCapture, deviceList, encryptOff, encryptOn, videoPlay } from '.'

let h: MemoryHost
let reply: () => Response | Promise<Response>

beforeEach(() => {
  reply = () => Response.json({ code: '200', data: [] })
  h = installMemoryHost({ fetch: () => reply() })
  h.storage.set('token', 'sign-in-token')
})

describe('camera cloud client', () => {
  it('posts the fields form-encoded to the cloud path, empty and zero fields included, nothing else added', async () => {
    await videoPlay({ accessToken: 'at.1', deviceSerial: 'XY1', code: '', protocol: 4, quality: 0 })
    const req = h.rec.requests.at(-1)!
    expect(req.url).toBe('http://app.test/camera/api/lapp/v2/live/address/get')
    expect(req.method).toBe('POST')
    expect([...req.headers.keys()]).toEqual(['content-type'])
    expect(req.headers.get('content-type')).toBe('application/x-www-form-urlencoded')
    expect(await req.text()).toBe('accessToken=at.1&deviceSerial=XY1&code=&protocol=4&quality=0')
  })

  it.each([
    [deviceList, 'device/list'],
    [videoPlay, 'v2/live/address/get'],
    [deviceCapture, 'device/capture'],
    [encryptOff, 'device/encrypt/off'],
    [encryptOn, 'device/encrypt/on'],
  ])('%o goes to %s', async (op, path) => {
    await op({ accessToken: 'a' })
    expect(h.rec.requests.at(-1)!.url).toBe(`http://app.test/camera/api/lapp/${path}`)
  })

  it.each([
    [
      'a listed camera, its counts and texts read as the app reads them',
      { code: '200', data: [{ deviceSerial: 7, status: '1', channelNo: 1 }, 'x'] },
      { code: '200', data: [{ deviceSerial: '7', deviceName: '', status: 1, channelNo: 1 }] },
    ],
    ['a list of another kind', { code: 200, data: { list: [] } }, { code: 200, data: [] }],
  ])('reads a successful reply by its schema: %s', async (_, body, read) => {
    reply = () => Response.json(body)
    expect(await deviceList({ accessToken: 'x' })).toEqual(read)
  })

  it('hands a failure code back unchanged, a non-JSON body as it came', async () => {
    reply = () => Response.json({ code: '10002', msg: 'accessToken异常或过期' })
    expect(await deviceList({ accessToken: 'x' })).toEqual({ code: '10002', msg: 'accessToken异常或过期' })
    reply = () => new Response('<html>502</html>', { status: 502 })
    expect(await deviceList({ accessToken: 'x' })).toBe('<html>502</html>')
    expect(h.rec.toasts).toEqual([])
  })

  it('a failed transfer shows "请求错误" and gives false', async () => {
    reply = () => Promise.reject(new TypeError('connection lost'))
    expect(await deviceCapture({ accessToken: 'x', deviceSerial: 'XY1', channelNo: 1 })).toBe(false)
    expect(h.rec.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['请求错误', 'none', 1000]])
  })
})
