// An over-limit body is refused only after it has been read (up to a bound) and dropped: a client
// still sending sees the refusal instead of a broken pipe. Past the bound the connection ends.
import type { MiddlewareHandler } from 'hono'
import type { SandboxContextC, SandboxEnv } from './kit.ts'

export interface DrainingLimit {
  maxSize: number
  /** The most bytes of a refused body read and dropped before answering. */
  drainMax: number
  onError: (c: SandboxContextC) => Response
}

/** Reads `stream` to its end or until `max` bytes; true when it ended within them. */
async function drain(stream: ReadableStream<Uint8Array>, max: number, seen = 0): Promise<boolean> {
  const reader = stream.getReader()
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return true
      seen += value.byteLength
      if (seen > max) return false
    }
  } catch {
    return false
  } finally {
    reader.releaseLock()
  }
}

export function drainingBodyLimit(o: DrainingLimit): MiddlewareHandler<SandboxEnv> {
  const refuse = (c: SandboxContextC, whole: boolean) => {
    const res = o.onError(c)
    if (!whole) res.headers.set('Connection', 'close')
    return res
  }
  return async (c, next) => {
    const body = c.req.raw.body
    if (!body) return next()
    const declared = c.req.header('content-length')
    if (declared !== undefined && /^\d+$/.test(declared)) {
      if (Number(declared) <= o.maxSize) return next()
      return refuse(c, await drain(body, o.drainMax))
    }
    // No length given: the body is taken in, as far as the limit, and handed on whole.
    const reader = body.getReader()
    const parts: Uint8Array[] = []
    let size = 0
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        size += value.byteLength
        parts.push(value)
        if (size > o.maxSize) {
          reader.releaseLock()
          return refuse(c, await drain(body, o.drainMax, size))
        }
      }
    } catch {
      return refuse(c, false)
    }
    const whole = new Uint8Array(size)
    let at = 0
    for (const p of parts) {
      whole.set(p, at)
      at += p.byteLength
    }
    c.req.raw = new Request(c.req.raw, { body: whole })
    return next()
  }
}
