/*
 * Drives the camera routes through the sandbox's own fetch and checks how many ffmpeg processes
 * snapshots and live streams may start. The helpers sign in, list cameras, open a stream or ask
 * for a still over HTTP, while the assertions read the process counters and the encoder registry
 * from sb.ctx. A test assigns the shared sb before it calls a helper, because the helpers and the
 * clean-up work on whichever sandbox it holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { ORIGIN, signIn, testSandbox } from '../../testing.ts'
import { cameraProcessesOf, encodersOf, hlsOf } from './index.ts'

let sb: Sandbox
// Encoders and HLS go first, while the sandbox context they are looked up from is still open.
afterEach(() => {
  encodersOf(sb.ctx)?.stopAll()
  hlsOf(sb.ctx)?.stopAll()
  sb.close()
})

async function cloud(path: string, fields: Record<string, string | number>) {
  const res = await sb.fetch(
    new Request(`${ORIGIN}/camera/api/lapp/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    }),
  )
  return (await res.json()) as { code: string; msg: string; data: { url: string; picUrl: string } }
}

/** A new account and the serials of its two online cameras. */
async function account() {
  const { user } = await signIn(sb)
  const accessToken = String(user.video_token)
  // The list's data is an array, unlike the single object cloud() declares, so the type has to be
  // recast through unknown.
  const list = (await cloud('device/list', { accessToken })) as unknown as {
    data: { deviceSerial: string; status: number }[]
  }
  return { accessToken, online: list.data.filter((c) => c.status).map((c) => c.deviceSerial) }
}

/** Opens the live FLV of a camera; the response (its body unread) and how to leave. */
async function watch(accessToken: string, deviceSerial: string) {
  const address = await cloud('v2/live/address/get', {
    accessToken,
    deviceSerial,
    protocol: 4,
    quality: 1,
    code: 'BTRWUN',
  })
  const res = await sb.fetch(new Request(address.data.url))
  // Cancelling works only while no reader holds the body; a locked stream rejects cancel().
  return { res, leave: () => res.body?.cancel() }
}

const capture = (accessToken: string, deviceSerial: string) =>
  cloud('device/capture', { accessToken, deviceSerial, channelNo: 1 })

describe('camera snapshots under load', () => {
  it('start no more ffmpeg than the rate and the limit allow, however many are asked at once', async () => {
    sb = testSandbox({ config: { ffmpegLimit: 2, snapshotRate: 5 } })
    const a = await account()
    // All 60 requests start before the first is awaited, so they compete for the same allowance.
    const replies = await Promise.all(Array.from({ length: 60 }, () => capture(a.accessToken, a.online[0]!)))
    const codes = replies.map((r) => r.code)
    // With a rate of 5, 60 - 5 = 55 requests are turned away.
    expect(codes.filter((c) => c === '10029')).toHaveLength(55)
    const taken = codes.filter((c) => c === '200').length
    expect(taken).toBeGreaterThanOrEqual(1)
    // The five let through either succeed or get 49999 depending on timing, so only their sum is
    // fixed.
    expect(taken + codes.filter((c) => c === '49999').length).toBe(5)
    const counts = cameraProcessesOf(sb.ctx)!
    expect(counts.snapshots).toBeLessThanOrEqual(5)
    expect(counts.peak).toBeLessThanOrEqual(2)
    expect(counts.running()).toBe(0)
    // Another account has a rate of its own.
    const b = await account()
    expect((await capture(b.accessToken, b.online[0]!)).code).toBe('200')
  })

  it('take the running encoder’s latest frame instead of starting ffmpeg', async () => {
    sb = testSandbox()
    const a = await account()
    const serial = a.online[0]!
    const viewer = await watch(a.accessToken, serial)
    expect(viewer.res.status).toBe(200)
    // A capture sent before the encoder has delivered its first frame would have nothing to reuse,
    // hence the polling.
    await vi.waitFor(() => expect(encodersOf(sb.ctx)!.frame(serial)).not.toBeNull(), {
      timeout: 30_000,
      interval: 50,
    })
    const reply = await capture(a.accessToken, serial)
    expect(reply.code).toBe('200')
    expect(cameraProcessesOf(sb.ctx)!.snapshots).toBe(0)
    const bytes = new Uint8Array(await (await sb.fetch(new Request(reply.data.picUrl))).arrayBuffer())
    // A complete JPEG starts with FF D8 and ends with FF D9.
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9])
    await viewer.leave()
  })
})

describe('live encoders per account', () => {
  it('keeps each account to its share: one moving on to another camera gives up the first', async () => {
    sb = testSandbox()
    const a = await account()
    const first = await watch(a.accessToken, a.online[0]!)
    expect(first.res.status).toBe(200)
    const second = await watch(a.accessToken, a.online[1]!)
    expect(second.res.status).toBe(200)
    expect(encodersOf(sb.ctx)!.running()).toEqual([a.online[1]])
    // The first stream has ended for its viewer.
    const reader = first.res.body!.getReader()
    // Chunks already buffered come out before the end of the stream does; the bound keeps the loop
    // finite.
    for (let i = 0; i < 10_000; i++) if ((await reader.read()).done) break
    expect(encodersOf(sb.ctx)!.running()).toEqual([a.online[1]])
    await second.leave()
  })

  it('leaves the other accounts their encoders within the four of the sandbox', async () => {
    sb = testSandbox()
    const accounts = await Promise.all(Array.from({ length: 5 }, () => account()))
    const viewers = []
    // The streams are opened one after another, so an account's second camera replaces its first:
    // eight requests, four encoders.
    for (const x of accounts.slice(0, 4))
      for (const serial of x.online) viewers.push(await watch(x.accessToken, serial))
    // Each of four accounts asked for both its cameras: each keeps one, all four are served.
    expect(encodersOf(sb.ctx)!.running()).toHaveLength(4)
    const fifth = accounts[4]!
    const refused = await watch(fifth.accessToken, fifth.online[0]!)
    expect(refused.res.status).toBe(503)
    expect(await refused.res.text()).toBe('观看人数过多,请稍后再试')
    for (const v of viewers) await v.leave()
  })
})
