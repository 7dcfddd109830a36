// Draws static maps without holding up the sandbox: pictures are kept by query, a drawing gives
// way to other requests between bands of rows and is compressed on the thread pool, and only a
// few are drawn at once (the rest wait their turn).
import { blankRaster, drawPins, drawRows, type MapRequest } from './draw.ts'
import { encodePng } from './png.ts'

export interface RendererOptions {
  /** Drawings at once. */
  concurrency: number
  /** Bytes of pictures kept; the least recently used go first. */
  cacheBytes: number
}

/** Rows drawn between two turns of the event loop (a 2048-pixel row takes well under 0.1 ms). */
const BAND = 32

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

export function createMapRenderer(o: RendererOptions) {
  const cache = new Map<string, Buffer>()
  let cachedBytes = 0
  const pending = new Map<string, Promise<Buffer>>()
  const queue: (() => void)[] = []
  let active = 0
  const counts = { drawn: 0, peak: 0 }
  // A hold stops every drawing at its next band (tests look at a drawing in flight this way).
  let hold: { gate: Promise<void>; held: number; arrived: () => void } | null = null

  const slot = async () => {
    if (active < o.concurrency) active++
    else await new Promise<void>((resolve) => queue.push(resolve))
    counts.peak = Math.max(counts.peak, active)
  }
  const release = () => {
    const next = queue.shift()
    if (next) next()
    else active--
  }

  async function draw(req: MapRequest): Promise<Buffer> {
    await slot()
    try {
      counts.drawn++
      const raster = blankRaster(req)
      for (let y = 0; y < raster.height; y += BAND) {
        drawRows(req, raster, y, y + BAND)
        if (hold) {
          const h = hold
          h.held++
          h.arrived()
          await h.gate
          h.held--
        }
        await nextTurn()
      }
      drawPins(req, raster)
      return await encodePng(raster)
    } finally {
      release()
    }
  }

  function keep(key: string, png: Buffer) {
    if (png.length > o.cacheBytes) return
    cache.set(key, png)
    cachedBytes += png.length
    for (const [k, v] of cache) {
      if (cachedBytes <= o.cacheBytes) break
      cache.delete(k)
      cachedBytes -= v.length
    }
  }

  return {
    /** The picture of `req`: kept, being drawn, or drawn now when `mayDraw()` allows; else null. */
    async render(req: MapRequest, mayDraw: () => boolean): Promise<Buffer | null> {
      const key = JSON.stringify(req)
      const kept = cache.get(key)
      if (kept) {
        // Most recently used last.
        cache.delete(key)
        cache.set(key, kept)
        return kept
      }
      const drawing = pending.get(key)
      if (drawing) return drawing
      if (!mayDraw()) return null
      const made = draw(req)
        .then((png) => {
          keep(key, png)
          return png
        })
        .finally(() => pending.delete(key))
      pending.set(key, made)
      return made
    },
    /** Drawings started, the most at once, those drawing and waiting now. */
    stats: () => ({ ...counts, active, waiting: queue.length }),
    /**
     * Stops every drawing at its next band until `release()`; `arrived(n)` resolves once `n`
     * drawings stand there.
     */
    hold() {
      let open!: () => void
      const gate = new Promise<void>((resolve) => (open = resolve))
      const waiters: { n: number; resolve: () => void }[] = []
      const h = {
        gate,
        held: 0,
        arrived() {
          for (const w of [...waiters])
            if (h.held >= w.n) {
              waiters.splice(waiters.indexOf(w), 1)
              w.resolve()
            }
        },
      }
      hold = h
      return {
        arrived: (n: number) =>
          h.held >= n ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ n, resolve })),
        release() {
          if (hold === h) hold = null
          open()
        },
      }
    },
  }
}

export type MapRenderer = ReturnType<typeof createMapRenderer>
