/*
 * Checks that drawing static maps neither blocks the sandbox nor exceeds its limits on parallel
 * drawings and on requests per caller. Each test starts its own sandbox and sends requests
 * straight to its fetch. Where timing matters, a hold is placed on the renderer before the
 * requests, awaited until drawings reach it, and then released.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { mainPost, testSandbox } from '../../testing.ts'
import { DEMO_MAP_KEY } from './config.ts'
import { mapRendererOf } from './index.ts'

let sb: Sandbox
afterEach(() => sb?.close())

/** A picture at a position of its own; by default the largest the service draws. */
const picture = (i: number, size = 1024, scale = 2) =>
  `scale=${scale}&size=${size}*${size}&zoom=15&location=${(120.3 + i / 1000).toFixed(4)},36.0671&key=${DEMO_MAP_KEY}`
/**
 * 1024 points at scale 2 give a PNG 2048 pixels wide.
 */
const largest = (i: number) => picture(i)
/** A small one, where the size does not matter. */
const small = (i: number) => picture(i, 64, 1)
const get = (query: string, client = 'phone-1') =>
  sb.fetch(
    new Request(`http://app.test/amap/v3/staticmap?${query}`, { headers: { 'x-test-client': client } }),
  )
/**
 * A PNG stores its width as a big-endian number at byte 16, after the signature and the IHDR
 * length and type. Reading consumes the body, so each response can be checked once.
 */
const isPng = async (res: Response, width = 64) => {
  const b = Buffer.from(await res.arrayBuffer())
  return res.headers.get('content-type') === 'image/png' && b.readUInt32BE(16) === width
}
/**
 * A function, because sb is replaced in each test and must be assigned first.
 */
const renderer = () => mapRendererOf(sb.ctx)!

describe('static maps under load', () => {
  it('answers other requests while the largest picture is being drawn', async () => {
    sb = testSandbox()
    const hold = renderer().hold()
    let settled = false
    const map = get(largest(0)).then((r) => {
      settled = true
      return r
    })
    await hold.arrived(1)
    // The drawing stands where it is; the rest of the sandbox still answers.
    const other = await mainPost(sb, 'register/unit')
    expect(other.json.code).toBe(1)
    const error = await get(`key=${DEMO_MAP_KEY}&size=100*100`)
    expect((await error.json()).info).toBe('MISSING_REQUIRED_PARAMS')
    // Both answers above came while the map was still pending, which a drawing that blocked the
    // event loop would not allow.
    expect(settled).toBe(false)
    expect(renderer().stats().active).toBe(1)
    hold.release()
    expect(await isPng(await map, 2048)).toBe(true)
  })

  it('draws only so many at once; the others wait their turn and all are answered', async () => {
    // The rate of 100 keeps the eight requests from being refused, so only the limit of two
    // drawings acts: 8 - 2 = 6 wait.
    sb = testSandbox({ config: { mapDrawings: 2, mapRate: 100 } })
    const hold = renderer().hold()
    const maps = Array.from({ length: 8 }, (_, i) => get(small(i)))
    await hold.arrived(2)
    expect(renderer().stats()).toMatchObject({ active: 2, waiting: 6 })
    hold.release()
    for (const res of await Promise.all(maps)) expect(await isPng(res)).toBe(true)
    expect(renderer().stats()).toMatchObject({ drawn: 8, peak: 2, active: 0, waiting: 0 })
  })

  it('draws one query once, for every caller asking for it at the same time and later', async () => {
    sb = testSandbox({ config: { mapRate: 100 } })
    const hold = renderer().hold()
    const same = Array.from({ length: 20 }, (_, i) => get(small(0), `phone-${i}`))
    await hold.arrived(1)
    hold.release()
    const bodies = await Promise.all(same.map(async (r) => Buffer.from(await (await r).arrayBuffer())))
    // Compared as base64 text, since a Set would treat equal Buffers as different objects.
    expect(new Set(bodies.map((b) => b.toString('base64'))).size).toBe(1)
    expect(await isPng(await get(small(0)))).toBe(true)
    expect(renderer().stats().drawn).toBe(1)
  })

  it.each([
    ['the same caller past its rate is refused', 'phone-1', small(9), 'ACCESS_TOO_FREQUENT'],
    ['another caller is drawn for', 'phone-2', small(9), 'png'],
    ['a kept picture is answered past the rate', 'phone-1', small(0), 'png'],
  ])('%s', async (_, client, query, answer) => {
    sb = testSandbox({ config: { mapRate: 3 } })
    // Uses up the rate of 3 with pictures 0 to 2, so picture 0 is already kept and picture 9 still
    // needs drawing.
    for (let i = 0; i < 3; i++) expect(await isPng(await get(small(i), 'phone-1'))).toBe(true)
    const res = await get(query, client)
    if (answer === 'png') expect(await isPng(res)).toBe(true)
    else expect(await res.json()).toEqual({ status: '0', info: answer, infocode: '10004' })
  })
})
