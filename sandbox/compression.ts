// Compressed replies: the built app's files compressed once (brotli and gzip) and kept in memory
// until the file changes, and large service replies compressed on the way out.
import { stat } from 'node:fs/promises'
import { readFile } from 'node:fs/promises'
import type { MiddlewareHandler } from 'hono'
import { compressBytes, type Encoding } from '../deploy/compress.ts'
import { isCompressible, isCompressibleType, MIN_BYTES } from '../deploy/rules.ts'
import type { SandboxEnv } from './kit.ts'

export type { Encoding }
export { compressBytes, isCompressible, MIN_BYTES }

/** The best encoding the caller accepts (brotli before gzip at equal weight), or null. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null
  const weights = new Map<string, number>()
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q ? Number(q.slice(2)) : 1
    if (name) weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0
  const best = (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0)
  best.sort((a, b) => weightOf(b) - weightOf(a))
  return best[0] ?? null
}

interface Entry {
  mtimeMs: number
  size: number
  raw: Promise<Uint8Array<ArrayBuffer>>
  encoded: Partial<Record<Encoding, Promise<Buffer>>>
}

/** Files of the built app with their compressed forms, made once per version of each file. */
export function createFileCache() {
  const files = new Map<string, Entry>()
  async function entry(full: string): Promise<Entry> {
    const s = await stat(full)
    const known = files.get(full)
    if (known && known.mtimeMs === s.mtimeMs && known.size === s.size) return known
    const fresh: Entry = {
      mtimeMs: s.mtimeMs,
      size: s.size,
      raw: readFile(full).then((b) => new Uint8Array(b)),
      encoded: {},
    }
    files.set(full, fresh)
    return fresh
  }
  return {
    async raw(full: string): Promise<Uint8Array<ArrayBuffer>> {
      return (await entry(full)).raw
    },
    async encoded(full: string, encoding: Encoding): Promise<Buffer> {
      const e = await entry(full)
      e.encoded[encoding] ??= e.raw.then((b) => compressBytes(b, encoding, 'best'))
      return e.encoded[encoding]
    },
  }
}
export type FileCache = ReturnType<typeof createFileCache>

/** Service replies of a kilobyte or more go out compressed when the caller takes it. */
export function compressReplies(): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    await next()
    const encoding = chooseEncoding(c.req.header('accept-encoding'))
    const res = c.res
    if (!encoding || !res.body || res.headers.has('Content-Encoding')) return
    const type = res.headers.get('Content-Type') ?? ''
    const length = Number(res.headers.get('Content-Length') ?? NaN)
    // An event stream never ends: it goes out as it is written.
    if (type.startsWith('text/event-stream')) return
    if (!isCompressibleType(type) || length < MIN_BYTES) return
    const bytes = new Uint8Array(await res.arrayBuffer())
    const headers = new Headers(res.headers)
    headers.append('Vary', 'Accept-Encoding')
    // Hono copies the old reply's headers onto the new one: its length must not survive.
    res.headers.delete('Content-Length')
    if (bytes.length < MIN_BYTES) {
      c.res = new Response(bytes, { status: res.status, headers })
      return
    }
    const body = await compressBytes(bytes, encoding, 'fast')
    headers.set('Content-Encoding', encoding)
    headers.set('Content-Length', String(body.length))
    c.res = new Response(new Uint8Array(body), { status: res.status, headers })
  }
}
