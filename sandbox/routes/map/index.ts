// The map service stand-in under /amap: the static map picture (v3/staticmap) as a PNG of the
// asked size, and the service's JSON errors for a bad key or query. The place search of the
// address chooser is its neighbour, sandbox/routes/places/.
import { defineModule, type SandboxContext, type SandboxContextC } from '../../kit.ts'
import { clientAddress } from '../../security.ts'
import { keyAccepted, MAP_BASE } from './config.ts'
import type { MapRequest } from './draw.ts'
import { createMapRenderer, type MapRenderer } from './renderer.ts'

export const mapErrors = {
  key: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
  missing: { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' },
  params: { status: '0', info: 'INVALID_PARAMS', infocode: '20000' },
  tooOften: { status: '0', info: 'ACCESS_TOO_FREQUENT', infocode: '10004' },
} as const

/** Pictures kept by query, bytes. */
const CACHE_BYTES = 32 * 1024 * 1024

const renderers = new WeakMap<SandboxContext, MapRenderer>()
/** The map drawer of a sandbox (tests look at it). */
export const mapRendererOf = (ctx: SandboxContext) => renderers.get(ctx)

type Parsed = { ok: true; req: MapRequest } | { ok: false; error: keyof typeof mapErrors }

const COORD = /^\s*(-?\d{1,3}(?:\.\d{1,8})?)\s*,\s*(-?\d{1,2}(?:\.\d{1,8})?)\s*$/

export function position(text: string): { lng: number; lat: number } | null {
  const m = COORD.exec(text)
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 85 ? { lng, lat } : null
}

/** Reads the query as the map service does; `markers` is "style,icon,label:lng,lat;lng,lat|…". */
export function parseStaticMap(q: (k: string) => string | undefined): Parsed {
  if (!keyAccepted(q('key'))) return { ok: false, error: 'key' }
  const location = q('location')
  const markersText = q('markers') ?? ''
  if (!location && !markersText) return { ok: false, error: 'missing' }
  const markers: { lng: number; lat: number }[] = []
  if (markersText) {
    for (const group of markersText.split('|')) {
      const colon = group.lastIndexOf(':')
      if (colon < 0) return { ok: false, error: 'params' }
      for (const p of group.slice(colon + 1).split(';')) {
        const at = position(p)
        if (!at) return { ok: false, error: 'params' }
        markers.push(at)
      }
      if (markers.length > 10) return { ok: false, error: 'params' }
    }
  }
  const centre = location ? position(location) : markers[0]
  if (!centre) return { ok: false, error: 'params' }
  const zoom = q('zoom') === undefined ? 10 : Number(q('zoom'))
  if (!Number.isInteger(zoom) || zoom < 1 || zoom > 17) return { ok: false, error: 'params' }
  const scale = q('scale') === undefined ? 1 : Number(q('scale'))
  if (scale !== 1 && scale !== 2) return { ok: false, error: 'params' }
  const size = /^(\d{1,4})\*(\d{1,4})$/.exec(q('size') ?? '400*400')
  const width = Number(size?.[1])
  const height = Number(size?.[2])
  if (!size || width < 1 || height < 1 || width > 1024 || height > 1024) return { ok: false, error: 'params' }
  return { ok: true, req: { ...centre, zoom, width, height, scale, markers } }
}

export default defineModule({
  name: 'map',
  mount(app, ctx) {
    const renderer = createMapRenderer({ concurrency: ctx.config.mapDrawings, cacheBytes: CACHE_BYTES })
    renderers.set(ctx, renderer)
    app.on(['GET', 'HEAD'], `${MAP_BASE}/v3/staticmap`, async (c: SandboxContextC) => {
      const parsed = parseStaticMap((k) => c.req.query(k))
      if (!parsed.ok) return c.json(mapErrors[parsed.error])
      // A kept picture costs nothing; each new drawing counts against the caller's rate.
      const png = await renderer.render(parsed.req, () =>
        ctx.throttle(`map:${clientAddress(c)}`, ctx.config.mapRate, 60_000),
      )
      if (!png) return c.json(mapErrors.tooOften)
      return c.body(new Uint8Array(png), 200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=86400',
      })
    })
  },
})
