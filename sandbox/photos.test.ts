import { describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { createAssetRegistry, drawPicture } from './assets.ts'
import { createPhotos, photoFor, type Photos } from './photos.ts'
import { ORIGIN, testSandbox } from './testing.ts'

describe('photos of drawn pictures', () => {
  const sb = testSandbox()
  const get = (path: string) => sb.fetch(new Request(`${ORIGIN}${path}`))

  it('answers a registered drawing asked for as .jpg with its JPEG, kept for good', async () => {
    const res = await get('/assets/canteen-head.jpg')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(res.headers.get('cache-control')).toContain('immutable')
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
    // Baseline JPEG frame header: 750 × 400, as drawn.
    const sof = bytes.findIndex((b, i) => b === 0xff && bytes[i + 1] === 0xc0)
    const at = (i: number) => (bytes[sof + i] << 8) | bytes[sof + i + 1]
    expect([at(7), at(5)]).toEqual([750, 400])
  })

  it('answers a registered drawing asked for as .png with its PNG at three times its size', async () => {
    const res = await get('/assets/nav-canteen.png')
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('cache-control')).toContain('immutable')
    const bytes = Buffer.from(await res.arrayBuffer())
    expect(bytes.subarray(1, 4).toString()).toBe('PNG')
    // IHDR: width and height of the 96 × 96 drawing, three times over.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([288, 288])
  })

  it.each(['/assets/no-such-photo.jpg', '/assets/no-such-icon.png', '/assets/canteen-head.svg.jpg'])(
    '%s is no photo of a drawing',
    async (path) => {
      const res = await get(path)
      expect(res.headers.get('content-type')).not.toMatch(/^image\/(jpeg|png)/)
    },
  )

  it('draws each photo once, however many ask at the same time', async () => {
    const photos = createPhotos()
    const svg = drawPicture({ w: 40, h: 30, label: '图' })
    const [a, b] = await Promise.all([photos.raster('k', svg, 'jpg'), photos.raster('k', svg, 'jpg')])
    expect(a).toBeInstanceOf(Buffer)
    expect(b).toBe(a)
    expect(await photos.raster('k', svg, 'jpg')).toBe(a)
  })

  it('sends the drawing, not an error, while ffmpeg cannot draw, and tries again later', async () => {
    const registry = createAssetRegistry()
    let calls = 0
    let works = false
    const photos: Photos = {
      async raster() {
        calls++
        return works ? Buffer.from([0xff, 0xd8, 0xff, 0xd9]) : null
      },
    }
    const warnings: string[] = []
    const app = new Hono().get('/assets/*', async (c) => {
      const rest = new URL(c.req.url).pathname.slice('/assets/'.length)
      return (await photoFor(c, registry, photos, rest, (m) => warnings.push(m))) ?? c.text('none', 404)
    })
    const first = await app.request('/assets/update-bg.jpg')
    expect(first.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(first.headers.get('cache-control')).toBe('no-cache')
    expect(await first.text()).toContain('发现新版本')
    expect(warnings).toHaveLength(1)
    works = true
    const second = await app.request('/assets/update-bg.jpg')
    expect(second.headers.get('content-type')).toBe('image/jpeg')
    expect(calls).toBe(2)
  })

  it('gives null for an ffmpeg that is not there', async () => {
    expect(await createPhotos('/no/such/ffmpeg').raster('x', '<svg/>', 'png')).toBeNull()
  })
})
