// The sandbox: the operator's services, object storage, drawn pictures, the admin area and the
// built app, in one Hono app.
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { createAssetRegistry, drawPicture, pictureFor } from './assets.ts'
import { loadConfig, type SandboxConfig } from './config.ts'
import { openDatabase } from './db.ts'
import { createPhotos, photoFor } from './photos.ts'
import { createFaultStore, DroppedConnection, faultMiddleware } from './faults.ts'
import {
  BUSY_MSG,
  EndpointTable,
  SHOP_REFUSED,
  type Db,
  type Log,
  type SandboxContext,
  type SandboxEnv,
  type SandboxModule,
} from './kit.ts'
import { mountAdmin } from './admin.ts'
import { createPushHub } from './push.ts'
import { drainingBodyLimit } from './drain.ts'
import { compressReplies } from './compression.ts'
import { serviceDate } from './service-date.ts'
import { appCsp, createLockout, LOGIN_POLICY, securityHeaders } from './security.ts'
import { answerMain, answerShop } from './services.ts'
import { fileUnder, sendFile, serveApp } from './static.ts'
import { modules as defaultModules } from './routes/index.ts'

export interface SandboxOptions {
  /** SQLite file or ':memory:' (the default here; the server passes its configured file). */
  db?: string
  config?: Partial<SandboxConfig>
  /** Replaces the module list (tests of the kit). */
  modules?: SandboxModule[]
}

export interface Sandbox {
  app: Hono<SandboxEnv>
  db: Db
  config: SandboxConfig
  ctx: SandboxContext
  /** In-process entry: a dropped connection rejects like a network failure. */
  fetch: (req: Request) => Promise<Response>
  close(): void
}

const silent: Log = { info() {}, warn() {}, error() {} }

function rawPath(url: string): string {
  return new URL(url).pathname
}

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const base = loadConfig()
  const config: SandboxConfig = {
    ...base,
    ...options.config,
    version: { ...base.version, ...options.config?.version },
  }
  const modules = options.modules ?? defaultModules
  const log: Log = config.log === 'silent' ? silent : console

  const assets = createAssetRegistry()
  for (const m of modules)
    for (const [name, pic] of Object.entries(m.pictures ?? {})) assets.register(name, pic)

  const db = openDatabase(options.db ?? ':memory:', modules, config)
  const faults = createFaultStore(config.faults)
  const attempts = new Map<string, number[]>()
  const ctx: SandboxContext = {
    db,
    config,
    log,
    assets,
    faults,
    lockout: createLockout(LOGIN_POLICY),
    push: createPushHub(),
    throttle(key, limit, windowMs) {
      const now = Date.now()
      const recent = (attempts.get(key) ?? []).filter((t) => now - t < windowMs)
      const allowed = recent.length < limit
      if (allowed) recent.push(now)
      attempts.set(key, recent)
      // Forget callers that have gone quiet, so the table cannot grow without end.
      if (attempts.size > 10_000)
        for (const [k, times] of attempts) if (!times.some((t) => now - t < windowMs)) attempts.delete(k)
      return allowed
    },
  }

  const endpoints = new EndpointTable()
  const app = new Hono<SandboxEnv>()

  app.onError((err, c) => {
    if (err instanceof DroppedConnection) throw err
    const path = rawPath(c.req.url)
    log.error(`[sandbox] ${c.req.method} ${path} failed:`, err.stack ?? err.message)
    if (path.startsWith('/main/')) return c.json({ code: 0, msg: BUSY_MSG, data: '' })
    if (path.startsWith('/shop/')) return c.json({ status: SHOP_REFUSED, msg: BUSY_MSG })
    return c.json({ error: BUSY_MSG }, 500)
  })

  app.use('*', securityHeaders(config))
  // The services' replies carry the service's own time, which the app trusts over the phone's.
  app.use('/main/*', serviceDate())
  app.use('/shop/*', serviceDate())
  // Outside the faults, so that a cut reply is still cut in plain JSON.
  app.use('/main/*', compressReplies())
  app.use('/shop/*', compressReplies())
  app.use('*', faultMiddleware(faults))

  const limit = (maxSize: number, answer: object, status: 200 | 413) =>
    // The rest of an oversize body is never read: the connection cannot carry another request.
    bodyLimit({ maxSize, onError: (c) => c.json(answer, status, { Connection: 'close' }) })
  // An over-limit upload is read (up to twice the limit) and dropped, so its sender sees the 413.
  app.use(
    '/storage/upload',
    drainingBodyLimit({
      maxSize: config.uploadLimit,
      drainMax: 2 * config.uploadLimit,
      onError: (c) => c.json({ error: '文件过大' }, 413),
    }),
  )
  app.use('/main/*', limit(config.bodyLimit, { code: 0, msg: '请求内容过大', data: '' }, 200))
  app.use('/shop/*', limit(config.bodyLimit, { status: SHOP_REFUSED, msg: '请求内容过大' }, 200))
  app.use('/__admin/*', limit(config.bodyLimit, { error: '请求内容过大' }, 413))

  mountAdmin(app, ctx, endpoints)

  // Built files of the app win over drawings; unknown picture names still get a picture.
  const warned = new Set<string>()
  const warnOnce = (message: string) => {
    if (!warned.has(message)) log.warn(message)
    warned.add(message)
  }
  const photos = createPhotos()
  app.on(['GET', 'HEAD'], '/assets/*', async (c) => {
    const path = rawPath(c.req.url)
    const built = await fileUnder(config.dist, path)
    if (built) return sendFile(c, built, config.dist)
    const rest = path.slice('/assets/'.length)
    const drawn = pictureFor(c, assets, rest) ?? (await photoFor(c, assets, photos, rest, warnOnce))
    if (drawn) return drawn
    if (!/\.(svg|png|jpe?g|gif|webp)$/i.test(path)) return c.text('Not Found', 404)
    warnOnce(`[sandbox] no picture named ${path}; drawing a stand-in`)
    return c.body(drawPicture({ w: 400, h: 300, label: '图片' }), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'no-cache',
    })
  })

  for (const m of modules) {
    m.main?.(endpoints.router('main', m.name), ctx)
    m.shop?.(endpoints.router('shop', m.name), ctx)
    m.mount?.(app, ctx)
  }

  app.post('/main/api/*', (c) => {
    const path = rawPath(c.req.url).slice('/main/api/'.length)
    return answerMain(endpoints.main.get(path), path, ctx, c)
  })
  app.post('/shop/*', (c) => {
    const path = rawPath(c.req.url).slice('/shop/'.length)
    return answerShop(endpoints.shop.get(path), path, ctx, c)
  })
  app.all('/main/*', (c) => c.json({ code: 0, msg: '接口不存在', data: '' }, 404))
  app.all('/shop/*', (c) => c.json({ status: 404, msg: '接口不存在' }, 404))
  for (const prefix of ['/storage/*', '/camera/*', '/pay/*', '/__admin/*'])
    app.all(prefix, (c) => c.json({ error: 'Not Found' }, 404))

  app.on(['GET', 'HEAD'], '*', (c) => serveApp(c, config.dist, (hashes) => appCsp(config, hashes)))
  app.all('*', (c) => c.text('Not Found', 404))

  return {
    app,
    db,
    config,
    ctx,
    fetch: async (req) => app.fetch(req),
    close: () => db.close(),
  }
}
