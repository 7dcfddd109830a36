import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { testSandbox } from '../../testing.ts'
import { DEMO_MAP_KEY } from './config.ts'

const sb = testSandbox()
const get = (query: string) => sb.fetch(new Request(`http://app.test/amap/v3/staticmap?${query}`))
const good = `scale=2&location=120.3826,36.0671&zoom=15&size=850*197&markers=-1,http://app.test/assets/pin.png,0:120.3826,36.0671&key=${DEMO_MAP_KEY}`

/** Width, height and the RGB pixel at (x, y) of an unfiltered RGB PNG. */
function readPng(buf: Buffer) {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const width = buf.readUInt32BE(16)
  const height = buf.readUInt32BE(20)
  const chunks: Buffer[] = []
  for (let at = 8; at < buf.length;) {
    const len = buf.readUInt32BE(at)
    if (buf.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(buf.subarray(at + 8, at + 8 + len))
    at += 12 + len
  }
  const raw = inflateSync(Buffer.concat(chunks))
  const px = (x: number, y: number) => [
    ...raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3),
  ]
  return { width, height, px }
}

describe('v3/staticmap', () => {
  it('answers a PNG of the asked size times the scale, with the pin on the position', async () => {
    const res = await get(good)
    expect(res.headers.get('content-type')).toBe('image/png')
    const png = readPng(Buffer.from(await res.arrayBuffer()))
    expect([png.width, png.height]).toEqual([1700, 394])
    // The pin's head stands above the centre, in red.
    expect(png.px(850, 197 - 32 + 12)).toEqual([232, 74, 60])
    // Streets, blocks and parks: more than a handful of colours.
    const colours = new Set<string>()
    for (let x = 0; x < 1700; x += 7) for (let y = 0; y < 394; y += 7) colours.add(png.px(x, y).join())
    expect(colours.size).toBeGreaterThan(5)
  })

  it.each([
    ['a wrong key', good.replace(DEMO_MAP_KEY, 'f'.repeat(32)), 'INVALID_USER_KEY', '10001'],
    ['no key', good.replace(`&key=${DEMO_MAP_KEY}`, ''), 'INVALID_USER_KEY', '10001'],
    ['no position', `key=${DEMO_MAP_KEY}&size=100*100`, 'MISSING_REQUIRED_PARAMS', '20001'],
    ['a bad size', good.replace('850*197', '5000*10'), 'INVALID_PARAMS', '20000'],
    ['a bad zoom', good.replace('zoom=15', 'zoom=abc'), 'INVALID_PARAMS', '20000'],
    ['a bad location', good.replace('location=120.3826,36.0671', 'location=abc'), 'INVALID_PARAMS', '20000'],
    ['a bad marker', good.replace(':120.3826,36.0671', ':x'), 'INVALID_PARAMS', '20000'],
    ['a bad scale', good.replace('scale=2', 'scale=3'), 'INVALID_PARAMS', '20000'],
  ])('answers %s with the map service error', async (_, query, info, infocode) => {
    const res = await get(query)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ status: '0', info, infocode })
  })
})
