// Fault injection per endpoint, for robustness tests of the app.
import type { MiddlewareHandler } from 'hono'
import type { Fault } from './config.ts'
import type { SandboxEnv } from './kit.ts'
import { reshape } from './reshape.ts'

/** Thrown to end a request without an answer: the socket is destroyed, an in-process fetch rejects. */
export class DroppedConnection extends TypeError {
  constructor() {
    super('fetch failed: connection dropped by the sandbox')
    this.name = 'DroppedConnection'
  }
}

export interface FaultStore {
  list(): Fault[]
  add(fault: Fault): void
  /** Removes the faults of one endpoint, or all. */
  clear(endpoint?: string): void
  /** The fault for this endpoint key and token (exact ones before `*`), counting one hit. */
  take(key: string, token?: string): Fault | null
}

export function createFaultStore(initial: Fault[] = []): FaultStore {
  let faults = initial.map((f) => ({ ...f }))
  return {
    list: () => faults.map((f) => ({ ...f })),
    add(fault) {
      faults = faults.filter((f) => f.endpoint !== fault.endpoint || f.token !== fault.token)
      faults.push({ ...fault })
    },
    clear(endpoint) {
      faults = endpoint ? faults.filter((f) => f.endpoint !== endpoint) : []
    },
    take(key, token) {
      const fits = (x: Fault, endpoint: string) =>
        x.endpoint === endpoint && (x.token === undefined || x.token === token)
      const f = faults.find((x) => fits(x, key)) ?? faults.find((x) => fits(x, '*'))
      if (!f) return null
      if (f.times !== undefined && --f.times <= 0) faults = faults.filter((x) => x !== f)
      return f
    },
  }
}

/** The fault key of a service path, or null for paths faults never touch. */
export function faultKey(path: string): string | null {
  const rules: [RegExp, string][] = [
    [/^\/main\/api\/(.+)$/, 'main'],
    [/^\/shop\/(.+)$/, 'shop'],
    [/^\/storage\/(upload)$/, 'storage'],
    [/^\/camera\/api\/lapp\/(.+)$/, 'camera'],
    [/^\/pay\/(.+)$/, 'pay'],
  ]
  for (const [re, service] of rules) {
    const m = re.exec(path)
    if (m) return `${service}:${m[1]}`
  }
  return null
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const HTML_500 = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>500 Internal Server Error</title></head>
<body><center><h1>500 Internal Server Error</h1></center><hr><center>nginx</center></body></html>`

export function faultMiddleware(store: FaultStore): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const key = faultKey(c.req.path)
    const fault = key ? store.take(key, c.req.header('token')) : null
    if (!fault || !key) return next()
    const shop = key.startsWith('shop:')
    switch (fault.kind) {
      case 'slow-notice':
      case 'cut':
        // Read by the provider pages (`pay:notice`) and the live streams (`camera:live`) themselves.
        return next()
      case 'delay':
        await sleep(fault.ms ?? 1000)
        return next()
      case 'drop':
        c.env?.incoming?.socket.destroy()
        throw new DroppedConnection()
      case 'html500':
        return c.html(HTML_500, 500)
      case 'code10':
        return shop
          ? c.json({ status: 1002, msg: '登录已失效,请重新登录' })
          : c.json({ code: 10, msg: '登录已失效,请重新登录', data: '' })
      case 'code20':
        return shop
          ? c.json({ status: 1003, msg: '请先验证手机号' })
          : c.json({ code: 20, msg: '请先验证手机号', data: '' })
      case 'emptydata':
        return shop ? c.json({ status: 1000, msg: 'success' }) : c.json({ code: 1, msg: 'success' })
      case 'rename':
      case 'retype': {
        await next()
        const { status, headers } = c.res
        const text = await c.res.text()
        let reply: unknown
        try {
          reply = JSON.parse(text)
        } catch {
          c.res = new Response(text, { status, headers })
          return
        }
        const changed = reshape(reply, fault.field ?? '', fault.kind === 'rename' ? fault.to : undefined)
        // Hono copies the old reply's headers onto the new one: its length must not survive.
        c.res.headers.delete('Content-Length')
        c.res = Response.json(changed, { status })
        return
      }
      case 'badjson': {
        // The real answer, cut in the middle.
        await next()
        const text = await c.res.text()
        const cut = text.slice(0, Math.max(1, Math.floor(text.length / 2)))
        c.res = new Response(cut, {
          status: 200,
          headers: { 'content-type': 'application/json; charset=UTF-8' },
        })
        return
      }
    }
  }
}
