import { afterEach, describe, expect, it } from 'vitest'
import { ORIGIN, adminFetch, signIn, testSandbox } from '../../testing.ts'
import { encodersOf, hlsOf } from './index.ts'

const sb = testSandbox()
afterEach(() => {
  encodersOf(sb.ctx)?.stopAll()
  hlsOf(sb.ctx)?.stopAll()
})

interface Camera {
  deviceSerial: string
  deviceName: string
  status: number
  channelNo: number
  [k: string]: unknown
}

async function cloud(path: string, fields: Record<string, string | number>) {
  const res = await sb.fetch(
    new Request(`${ORIGIN}/camera/api/lapp/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    }),
  )
  return (await res.json()) as { code: string; msg: string; data: Camera[] & { url: string; picUrl: string } }
}

async function account() {
  const { user, token } = await signIn(sb)
  const accessToken = String(user.video_token)
  const list = await cloud('device/list', { accessToken })
  return { accessToken, list, token }
}

const live = { code: 'BTRWUN', validateCode: 'BTRWUN', protocol: 4, quality: 1, supportH265: 1 }

// ffmpeg's start is slow on a busy machine; every wait below is on the stream or the reply.
describe('camera cloud stand-in', { timeout: 60_000 }, () => {
  it('lists three cameras of the account, one of them offline, and only its own', async () => {
    const a = await account()
    const b = await account()
    expect(a.list.code).toBe('200')
    expect(a.list.data.map((c: Camera) => c.status)).toEqual([1, 1, 0])
    expect(a.list.data[0]).toMatchObject({ deviceName: '操场东侧', channelNo: 1 })
    const serialsB = b.list.data.map((c: Camera) => c.deviceSerial)
    expect(serialsB).not.toContain(a.list.data[0].deviceSerial)
  })

  it('answers the cloud error replies', async () => {
    const a = await account()
    const other = await account()
    const [online, , offline] = a.list.data.map((c: Camera) => c.deviceSerial)
    const cases: [string, Record<string, string | number>, string][] = [
      ['device/list', { accessToken: 'at.nobody' }, '10002'],
      ['device/list', {}, '10001'],
      ['v2/live/address/get', { ...live, accessToken: 'wrong', deviceSerial: online }, '10002'],
      ['v2/live/address/get', { ...live, accessToken: a.accessToken, deviceSerial: 'XY9999999' }, '20002'],
      ['v2/live/address/get', { ...live, accessToken: other.accessToken, deviceSerial: online }, '20018'],
      ['v2/live/address/get', { ...live, accessToken: a.accessToken, deviceSerial: offline }, '20007'],
      [
        'v2/live/address/get',
        { ...live, code: 'AAAAAA', validateCode: 'AAAAAA', accessToken: a.accessToken, deviceSerial: online },
        '60016',
      ],
      [
        'v2/live/address/get',
        { ...live, protocol: 2, accessToken: a.accessToken, deviceSerial: online },
        '10001',
      ],
      ['device/capture', { accessToken: a.accessToken, deviceSerial: offline, channelNo: 1 }, '20007'],
      ['device/capture', { accessToken: a.accessToken, deviceSerial: '', channelNo: 1 }, '10001'],
      [
        'device/encrypt/off',
        { accessToken: a.accessToken, deviceSerial: online, validateCode: 'X' },
        '60016',
      ],
    ]
    for (const [path, fields, code] of cases) {
      const reply = await cloud(path, fields)
      expect([path, reply.code]).toEqual([path, code])
      expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
    }
    const missing = await sb.fetch(
      new Request(`${ORIGIN}/camera/api/lapp/device/nothing`, { method: 'POST' }),
    )
    expect(missing.status).toBe(404)
  })

  it('takes a JPEG snapshot of an online camera', async () => {
    const a = await account()
    const reply = await cloud('device/capture', {
      accessToken: a.accessToken,
      deviceSerial: a.list.data[0].deviceSerial,
      channelNo: 1,
    })
    expect(reply.code).toBe('200')
    const res = await sb.fetch(new Request(reply.data.picUrl))
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9])
  })

  it('streams live FLV with H.264 while watched and stops the encoder when the viewer leaves', async () => {
    const a = await account()
    const serial = a.list.data[0].deviceSerial
    const reply = await cloud('v2/live/address/get', {
      ...live,
      accessToken: a.accessToken,
      deviceSerial: serial,
    })
    expect(reply.code).toBe('200')
    const url = new URL(reply.data.url)
    expect(url.pathname).toBe(`/camera/live/${serial}.flv`)

    const res = await sb.fetch(new Request(url))
    expect(res.headers.get('content-type')).toBe('video/x-flv')
    const reader = res.body!.getReader()
    const head = (await reader.read()).value!
    expect(new TextDecoder().decode(head.subarray(0, 3))).toBe('FLV')
    // Read until the first video tag: H.264 (codec id 7).
    let codec = -1
    while (codec < 0) {
      const { value } = await reader.read()
      if (value && value[0] === 9) codec = value[11] & 0x0f
    }
    expect(codec).toBe(7)
    expect(encodersOf(sb.ctx)!.running()).toEqual([serial])
    await reader.cancel()
    expect(encodersOf(sb.ctx)!.running()).toEqual([])

    const forged = await sb.fetch(new Request(`${url.origin}${url.pathname}?ticket=${'0'.repeat(32)}`))
    expect(forged.status).toBe(403)
  })

  it('offers the same stream as HLS, with segments behind the same ticket', async () => {
    const a = await account()
    const serial = a.list.data[0].deviceSerial
    const reply = await cloud('v2/live/address/get', {
      ...live,
      accessToken: a.accessToken,
      deviceSerial: serial,
    })
    const url = new URL(reply.data.url.replace('.flv', '.m3u8'))
    const res = await sb.fetch(new Request(url))
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl')
    const playlist = await res.text()
    const segment = playlist.split('\n').find((l) => l.endsWith(`?ticket=${url.searchParams.get('ticket')}`))!
    expect(segment).toMatch(new RegExp(`^${serial}/seg\\d{5}\\.ts\\?`))
    const ts = await sb.fetch(new Request(new URL(segment, url)))
    expect(ts.headers.get('content-type')).toBe('video/mp2t')
    expect(new Uint8Array(await ts.arrayBuffer())[0]).toBe(0x47)
    const forged = await sb.fetch(
      new Request(new URL(segment.replace(/ticket=\w+/, `ticket=${'0'.repeat(32)}`), url)),
    )
    expect(forged.status).toBe(403)
  })

  it("a cut fault drops one sign-in's viewer mid-stream; the encoder stops with it and the next viewer plays on", async () => {
    const a = await account()
    const b = await account()
    const serial = a.list.data[0].deviceSerial
    const encoders = async (token: string) =>
      ((await (await adminFetch(sb, `encoders?token=${token}`)).json()) as { serial: string }[]).map(
        (e) => e.serial,
      )
    expect(
      (
        await adminFetch(sb, 'faults', {
          endpoint: 'camera:live',
          kind: 'cut',
          ms: 300,
          token: a.token,
          times: 1,
        })
      ).status,
    ).toBe(200)
    const watch = async () => {
      const reply = await cloud('v2/live/address/get', {
        ...live,
        accessToken: a.accessToken,
        deviceSerial: serial,
      })
      return (await sb.fetch(new Request(reply.data.url))).body!.getReader()
    }
    /** Reads until the stream fails or its picture has run past `ms`: how far it got, and how. */
    const readUntil = async (reader: ReadableStreamDefaultReader<Uint8Array>, ms: number) => {
      let last = 0
      let pictures = 0
      try {
        while (last <= ms) {
          const { value, done } = await reader.read()
          if (done) return { pictures, last, ended: 'done' }
          if (value[0] !== 9) continue
          pictures++
          last = ((value[7] << 24) | (value[4] << 16) | (value[5] << 8) | value[6]) >>> 0
        }
      } catch {
        return { pictures, last, ended: 'lost' }
      }
      await reader.cancel()
      return { pictures, last, ended: 'read' }
    }

    // The picture had started (the cut counts from its first key frame) when the stream was lost.
    const first = await readUntil(await watch(), 60_000)
    expect(first.ended).toBe('lost')
    expect(first.pictures).toBeGreaterThan(0)
    expect(await encoders(a.token)).toEqual([])

    const second = await watch()
    expect(await readUntil(second, 1500)).toMatchObject({ ended: 'read' })
    expect(await encoders(b.token)).toEqual([])
    expect((await adminFetch(sb, 'encoders?token=nobody')).status).toBe(400)
  })
})
