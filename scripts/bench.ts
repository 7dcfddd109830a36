// Speed report (not a test): what a user waits for, measured in Chromium on an emulated mid-range
// phone (390×844, DPR 3, touch, 4× CPU slowdown) against the real sandbox, each figure beside a bare
// Vue + Vant page built with the same Vite and served the same way, measured interleaved (app, bare,
// app, …) with the same probe, so that the ratio holds on a busy machine where absolute times do
// not. Medians of 5 runs; tap figures are the p95 of 20 taps, each beside a tap of the bare page.
// Every server and browser it starts is stopped when it ends, whatever happens.
//
// The browser talks to the sandbox itself, which serves the built app as it would in use
// (precompressed brotli or gzip, immutable hashed files). BENCH_FRONT=1 puts a small gzip file
// server of the bench in front of it instead, to tell the app's cost from the serving's.
// One file on purpose: every figure shares the browser, the servers and the in-page probe.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { loadavg } from 'node:os'
import { createServer, request as httpRequest, type Server } from 'node:http'
import { gzipSync } from 'node:zlib'
import { extname, join, resolve } from 'node:path'
import type { ChildProcess } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { build } from 'vite'
import { Hono } from 'hono'
import { serve } from '@hono/node-server'
import { chromiumPath } from './chromium'
import { bareField, bareTitle, buildBare } from './bench/bare'
import { phoneContext, throttle, workerActive } from './bench/phone'
import { startBenchSandbox } from './bench/sandbox'
import { serveApp } from '../sandbox/static'

const RUNS = Number(process.env.BENCH_RUNS || 5)
const TAPS = Number(process.env.BENCH_TAPS || 20)
const port = Number(process.env.BENCH_PORT || 8975)
const ports = { front: port, sandbox: port + 1, bare: port + 2 }
const useFront = process.env.BENCH_FRONT === '1'
// BENCH_ONLY=taps measures the taps alone (for work on one page's opening).
const tapsOnly = process.env.BENCH_ONLY === 'taps'
// BENCH_ONLY=starts measures the starts and bytes alone.
const startsOnly = process.env.BENCH_ONLY === 'starts'
// BENCH_ONLY=bytes measures the bytes alone, and names every file each start fetched.
const bytesOnly = process.env.BENCH_ONLY === 'bytes'
const dist = resolve(process.env.BENCH_DIST || 'node_modules/.bench-dist')
const bareSrc = resolve('node_modules/.bench-bare-src')
const bareDist = resolve('node_modules/.bench-bare-dist')
const KiB = 1024

// ---------------------------------------------------------------------------------------------
// Builds: the app as it is now, and the bare page.

async function buildAll() {
  await build({ logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } })
  await buildBare(bareSrc, bareDist)
}

// ---------------------------------------------------------------------------------------------
// Servers.

const children: ChildProcess[] = []
const servers: Server[] = []
const sandboxLog = resolve('node_modules/.bench-sandbox.log')
let stopping = false
function stopAll() {
  stopping = true
  for (const s of servers) s.close()
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
}
process.on('exit', stopAll)
process.on('SIGINT', () => process.exit(130))
process.on('SIGTERM', () => process.exit(143))

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
}

/** A file of `root`, gzip-compressed when the browser asks for it; else null. */
function fileServer(
  root: string,
  fallback?: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void,
) {
  const zipped = new Map<string, Buffer>()
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    let path = decodeURIComponent(url.pathname)
    if (path === '/') path = '/index.html'
    const file = join(root, path)
    const inside = file.startsWith(root + '/')
    const isFile = inside && existsSync(file) && statSync(file).isFile()
    if (!isFile) {
      if (fallback) return fallback(req, res)
      res.writeHead(404).end()
      return
    }
    let body: Buffer = readFileSync(file)
    const headers: Record<string, string> = {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': /^\/_app\/|^\/assets\/.*-[\w-]{8}\./.test(path)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    }
    if (
      /gzip/.test(String(req.headers['accept-encoding'])) &&
      /\.(js|css|html|svg|json|webmanifest)$/.test(file)
    ) {
      const z = zipped.get(file) ?? gzipSync(body, { level: 9 })
      zipped.set(file, z)
      body = z
      headers['content-encoding'] = 'gzip'
      headers.vary = 'Accept-Encoding'
    }
    headers['content-length'] = String(body.length)
    res.writeHead(200, headers).end(body)
  })
}

function proxyTo(target: number) {
  return (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => {
    const up = httpRequest(
      { host: '127.0.0.1', port: target, path: req.url, method: req.method, headers: req.headers },
      (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers)
        r.pipe(res)
      },
    )
    up.on('error', () => res.writeHead(502).end())
    req.pipe(up)
  }
}

async function listen(server: Server, p: number) {
  servers.push(server)
  await new Promise<void>((ok, fail) => server.once('error', fail).listen(p, '127.0.0.1', ok))
}

async function startSandbox() {
  const child = await startBenchSandbox({
    port: ports.sandbox,
    dist,
    log: sandboxLog,
    onExit: (how) => {
      if (!stopping) console.error(`the sandbox stopped (${how}); see ${sandboxLog}`)
    },
  })
  children.push(child)
}

// ---------------------------------------------------------------------------------------------
// Sizes.

interface Chunk {
  file: string
  src?: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}
const gzCache = new Map<string, number>()
const gz = (file: string) => {
  let n = gzCache.get(file)
  if (n === undefined) gzCache.set(file, (n = gzipSync(readFileSync(file)).length))
  return n
}

/** Gzip bytes of the JS and CSS files of `root` that a page asked for, by their paths. */
function bytesOf(root: string, paths: string[]) {
  let total = 0
  for (const p of new Set(paths)) {
    const f = join(root, p)
    if (/\.(js|css)$/.test(p) && existsSync(f)) total += gz(f)
  }
  return total
}

function chunkTable(): string[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    Chunk
  >
  const closure = (key: string, seen = new Set<string>()) => {
    // a chunk of several modules is under one key; the others' names are not in the manifest
    if (seen.has(key) || !manifest[key]) return seen
    seen.add(key)
    for (const i of manifest[key]?.imports ?? []) closure(i, seen)
    return seen
  }
  const size = (key: string) =>
    gz(join(dist, manifest[key].file)) + (manifest[key].css ?? []).reduce((n, c) => n + gz(join(dist, c)), 0)
  // The HTML's own scripts (the entry, or the chunk the entry's modules were grouped into): a
  // module script, or a module preload that the page's last script starts.
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const scripts = [
    ...html.matchAll(
      /<(?:script type="module" crossorigin src|link rel="modulepreload" crossorigin href)="\/([^"]+)"/g,
    ),
  ].map((m) => m[1])
  const inEntry = new Set<string>()
  for (const k of Object.keys(manifest))
    if (manifest[k].isEntry || scripts.includes(manifest[k].file)) closure(k, inEntry)
  const pages = Object.keys(manifest)
    .filter((k) => /^src\/routes\/.+\/index\.vue$/.test(k))
    .sort()
  const users = new Map<string, string[]>()
  for (const p of pages) {
    for (const k of closure(p)) if (!inEntry.has(k)) users.set(k, [...(users.get(k) ?? []), p])
  }
  const lines = [`  entry (HTML's script and its static imports)  ${kib(sum([...inEntry].map(size)))}`]
  for (const p of pages) {
    const own = [...closure(p)].filter((k) => !inEntry.has(k) && users.get(k)!.length === 1)
    const name = p.replace(/^src\/routes\//, '').replace(/\/index\.vue$/, '')
    const n = sum(own.map(size))
    lines.push(`  ${name.padEnd(28)} ${kib(n).padStart(10)}${n > 20 * KiB ? '  over 20 KiB' : ''}`)
  }
  const shared = [...users].filter(([, u]) => u.length > 1)
  lines.push(
    `  shared by several pages (${shared.length} chunks, once) ${kib(sum(shared.map(([k]) => size(k))))}`,
  )
  return lines
}

// ---------------------------------------------------------------------------------------------
// Browser measurements.

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
const kib = (n: number) => `${(n / KiB).toFixed(1)} KiB`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.95) - 1]

const appBase = () => `http://127.0.0.1:${useFront ? ports.front : ports.sandbox}`
const bareBase = `http://127.0.0.1:${ports.bare}`

interface Phone {
  ctx: BrowserContext
  page: Page
}
async function phone(
  browser: Browser,
  o: { token?: string; sw?: boolean; slow?: boolean; coldCache?: boolean } = {},
): Promise<Phone> {
  const ctx = await phoneContext(browser, o)
  const page = await ctx.newPage()
  await throttle(ctx, page, o)
  return { ctx, page }
}

// What the user waits for, as a test on the document run on every frame: the marker is on screen
// and topmost at its centre (no splash or other layer above it). The bare page's are beside it.
const loginUsable = () => {
  const top = document.querySelector('section.hl-page[data-route="pages/login/index"]:not(.is-hidden)')
  const input = top?.querySelector<HTMLInputElement>('input[placeholder="请输入您的姓名"]')
  const button = [...(top?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === '登录')
  const topmost = (el?: Element | null) => {
    if (!el) return false
    const r = el.getBoundingClientRect()
    if (r.height <= 0) return false
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && (el === hit || el.contains(hit))
  }
  return topmost(input) && !input!.disabled && topmost(button)
}
const homeShown = () => {
  // XPath: cheap enough to ask on every frame without slowing the page it watches.
  const found = document.evaluate(
    '//*[text()="食堂订餐"]',
    document,
    null,
    XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
    null,
  )
  for (let i = 0; i < found.snapshotLength; i++) {
    const el = found.snapshotItem(i) as Element
    const r = el.getBoundingClientRect()
    if (r.height <= 0) continue
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    if (hit && (el === hit || el.contains(hit))) return true
  }
  return false
}

let probes = 0
/** Opens `url` and returns the time (ms since navigation start) when `ready` first holds. */
async function timeUntil(page: Page, url: string, ready: () => boolean): Promise<number> {
  const errors: string[] = []
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
  page.on('pageerror', (e) => void errors.push(String(e)))
  // The probe runs in the page from its first moment, on every frame, so that a frame drawn before
  // the page's code has run is seen as early as one drawn after it.
  const key = `__ready${++probes}`
  await page.addInitScript(
    ([src, k]) => {
      const ready = (0, eval)(src) as () => boolean
      const w = window as unknown as Record<string, number>
      const check = () => {
        if (ready()) w[k] = performance.now()
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    },
    [`(${ready.toString()})`, key] as const,
  )
  await page.goto(url, { waitUntil: 'commit' })
  try {
    const handle = await page.waitForFunction((k) => (window as unknown as Record<string, number>)[k], key, {
      timeout: 30000,
    })
    return Number(await handle.jsonValue())
  } catch (e) {
    await page.screenshot({ path: 'node_modules/.bench-failed.png' }).catch(() => undefined)
    throw new Error(
      `${url}: ${ready.name} never held (${errors.join('; ')}); see node_modules/.bench-failed.png`,
      {
        cause: e,
      },
    )
  }
}

/** Paths of the JS and CSS files the page asked for before `t` (ms since navigation start). */
async function askedBefore(page: Page, t: number): Promise<string[]> {
  await page.waitForTimeout(300)
  return page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= limit && new URL(e.name).origin === location.origin)
        .map((e) => new URL(e.name).pathname),
    t,
  )
}

async function newToken(): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${ports.sandbox}/__admin/users`, {
    method: 'POST',
    body: '{}',
    headers: { 'content-type': 'application/json' },
  })
  return ((await res.json()) as { token: string }).token
}

async function heapUsed(ctx: BrowserContext, page: Page): Promise<number> {
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

interface Figures {
  /** The files each start fetched before its marker showed, by start (the last run's). */
  files: Record<string, string[]>
  loginBytes: number[]
  homeBytes: number[]
  bareBytes: number[]
  cold: [number[], number[]]
  warmOffline: [number[], number[]]
  warmOnline: [number[], number[]]
  heap: number[]
  heapBare: number[]
  taps: Record<string, [number[], number[]]>
}

/** A first visit that leaves the service worker in charge, then a second start (offline or not). */
async function warmStart(
  browser: Browser,
  o: { url: string; token?: string; ready: () => boolean; offline: boolean },
): Promise<number> {
  const { ctx, page } = await phone(browser, { token: o.token, sw: true })
  await timeUntil(page, o.url, o.ready)
  await workerActive(page)
  // The stored content's requests and the precache finish, then the user leaves (the page hides).
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  await page.goto('about:blank')
  await page.close()
  if (o.offline) await ctx.setOffline(true)
  const again = await ctx.newPage()
  await throttle(ctx, again, {})
  const t = await timeUntil(again, o.url, o.ready)
  await ctx.close()
  return t
}

async function measure(browser: Browser): Promise<Figures> {
  const f: Figures = {
    files: {},
    loginBytes: [],
    homeBytes: [],
    bareBytes: [],
    cold: [[], []],
    warmOffline: [[], []],
    warmOnline: [[], []],
    heap: [],
    heapBare: [],
    taps: {},
  }
  for (let i = 0; i < (tapsOnly ? 0 : RUNS); i++) {
    // Cold first start on slow 4G, no cache, no service worker: the login form, the bare field.
    {
      const { ctx, page } = await phone(browser, { slow: true })
      const t = await timeUntil(page, appBase(), loginUsable)
      f.cold[0].push(t)
      f.files.login = await askedBefore(page, t)
      f.loginBytes.push(bytesOf(dist, f.files.login))
      await ctx.close()
    }
    {
      const { ctx, page } = await phone(browser, { slow: true })
      const t = await timeUntil(page, bareBase, bareField)
      f.cold[1].push(t)
      f.files.bare = await askedBefore(page, t)
      f.bareBytes.push(bytesOf(bareDist, f.files.bare))
      f.heapBare.push(await heapUsed(ctx, page))
      await ctx.close()
    }
    // Warm starts from the service worker: the signed-in home tab's content, the bare page's title.
    for (const offline of bytesOnly ? [] : [true, false]) {
      const into = offline ? f.warmOffline : f.warmOnline
      into[0].push(
        await warmStart(browser, { url: appBase(), token: await newToken(), ready: homeShown, offline }),
      )
      into[1].push(await warmStart(browser, { url: bareBase, ready: bareTitle, offline }))
    }
    // Signed in, first start (no cache): the bytes until the home tab shows.
    {
      const { ctx, page } = await phone(browser, { token: await newToken(), coldCache: true })
      const t = await timeUntil(page, appBase(), homeShown)
      f.files.home = await askedBefore(page, t)
      f.homeBytes.push(bytesOf(dist, f.files.home))
      await ctx.close()
    }
    // The JS heap with ten pages on the stack.
    if (!bytesOnly) {
      const { ctx, page } = await phone(browser, { token: await newToken() })
      await timeUntil(page, appBase(), homeShown)
      await settledOn(page, 'pages/index/index')
      const depth = await page.evaluate(async () => {
        type Stack = { push(url: string): Promise<{ ok: boolean }>; state: { entries: unknown[] } }
        // The root view's stack, as the host hands it to the page views.
        const root = document.getElementById('app') as unknown as {
          _vnode: { component: { props: { stack: Stack } } }
        }
        const stack = root._vnode.component.props.stack
        for (const url of [
          '/user/news/index',
          '/user/download/index',
          '/user/set-up/index',
          '/user/order-list/index',
          '/user/user-info/index',
          '/user/privacy/index',
          '/index/canteen/index',
          '/pages/update/index',
          '/user/bind-phone/index',
        ]) {
          await stack.push(url)
          await new Promise((r) => setTimeout(r, 150))
        }
        return stack.state.entries.length
      })
      if (depth !== 10) throw new Error(`the stack holds ${depth} pages, not 10`)
      await page.waitForTimeout(1000)
      f.heap.push(await heapUsed(ctx, page))
      await ctx.close()
    }
    process.stdout.write(`  run ${i + 1}/${RUNS} done\n`)
  }
  if (!startsOnly && !bytesOnly) f.taps = await tapRuns(browser)
  return f
}

// ---------------------------------------------------------------------------------------------
// Taps: from the tap's first touch to the frame after the next view is drawn.

/** Arms the page's tap clock; `shownSource` is a function source that holds once the view shows. */
async function armTap(page: Page, shownSource: string) {
  await page.evaluate((src) => {
    const w = window as unknown as { __tap?: Promise<number> }
    const shown = (0, eval)(src) as () => boolean
    w.__tap = new Promise<number>((done) => {
      let t0 = -1
      const start = (e: Event) => {
        if (t0 < 0) t0 = e.timeStamp
      }
      for (const type of ['touchstart', 'pointerdown', 'mousedown', 'click']) {
        addEventListener(type, start, { capture: true, once: true })
      }
      const seen = () => {
        mo.disconnect()
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)))
      }
      const mo = new MutationObserver(() => {
        if (t0 >= 0 && shown()) seen()
      })
      mo.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['class'],
      })
    })
  }, shownSource)
}
const tapTime = (page: Page) => page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap)

const routeShown = (route: string) =>
  `() => { const s = document.querySelector('section.hl-page[data-route="${route}"]:not(.is-hidden):not(.is-leaving)'); return !!s && !!s.querySelector('.hl-page-body > *') }`
const bareSecondShown = `() => [...document.querySelectorAll('.van-nav-bar__title')].some((e) => e.textContent === '第二页')`

const top = (page: Page) => page.locator('section.hl-page:not(.is-hidden):not(.is-leaving)').last()

async function settledOn(page: Page, route: string) {
  await page.waitForFunction(
    (r) =>
      document.querySelector(`section.hl-page[data-route="${r}"]:not(.is-hidden):not(.is-leaving)`) &&
      !document.querySelector('section.hl-page.is-leaving') &&
      !document.getElementById('hl-snapshot'),
    route,
  )
  await page.waitForTimeout(150)
}

async function tapRuns(browser: Browser): Promise<Record<string, [number[], number[]]>> {
  const app = await phone(browser, { token: await newToken() })
  const bare = await phone(browser)
  const page = app.page
  await timeUntil(page, appBase(), homeShown)
  await timeUntil(bare.page, bareBase, bareField)
  // The idle prefetch of the pages runs after the first paint.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  const tabBar = page.locator('.hl-tabbar')
  const home = 'pages/index/index'
  const user = 'pages/user/index'
  const goBack = () => page.goBack().then(() => undefined)
  const targets: {
    name: string
    from: string
    route: string
    tap: () => Promise<void>
    back: () => Promise<void>
  }[] = [
    {
      name: 'handbook tab',
      from: home,
      route: 'pages/book/index',
      tap: () => tabBar.getByText('服务手册').tap(),
      back: () => tabBar.getByText('首页').tap(),
    },
    {
      name: 'canteen',
      from: home,
      route: 'index/canteen/index',
      tap: () => top(page).getByText('食堂订餐').tap(),
      back: goBack,
    },
    {
      name: 'my orders',
      from: user,
      route: 'user/order-list/index',
      tap: () => top(page).getByText('全部订单').tap(),
      back: goBack,
    },
    {
      name: 'settings',
      from: user,
      route: 'user/set-up/index',
      tap: () => top(page).getByRole('button', { name: '设置' }).tap(),
      back: goBack,
    },
    {
      name: 'messages',
      from: user,
      route: 'user/news/index',
      tap: () => top(page).getByRole('button', { name: '消息' }).tap(),
      back: goBack,
    },
    {
      name: 'downloads',
      from: user,
      route: 'user/download/index',
      tap: () => top(page).getByRole('button', { name: '下载' }).tap(),
      back: goBack,
    },
  ]
  const out: Record<string, [number[], number[]]> = {}
  for (const t of targets) {
    if (t.from === user) await tabBar.getByText('我的').tap()
    else await tabBar.getByText('首页').tap()
    await settledOn(page, t.from)
    const times: [number[], number[]] = [[], []]
    for (let i = 0; i < TAPS; i++) {
      await armTap(page, routeShown(t.route))
      await t.tap()
      times[0].push(await tapTime(page))
      await settledOn(page, t.route)
      await t.back()
      await settledOn(page, t.from)
      // The bare page's tap beside it: its second view, then back.
      await armTap(bare.page, bareSecondShown)
      await bare.page.getByText('所在单位').tap()
      times[1].push(await tapTime(bare.page))
      await bare.page.locator('.van-nav-bar__left').tap()
      await bare.page.getByText('所在单位').waitFor()
      await bare.page.waitForTimeout(150)
    }
    out[t.name] = times
  }
  await app.ctx.close()
  await bare.ctx.close()
  return out
}

// ---------------------------------------------------------------------------------------------

function report(f: Figures, load: [number, number], started: Date) {
  const rows: string[][] = []
  const ratioOf = (n: number, d: number) => n / d
  const x = (r: number) => `${r.toFixed(2)}×`
  const ms = (n: number) => `${Math.round(n)} ms`
  const row = (name: string, app: number, bare: number, goal: number, fmt: (n: number) => string) => {
    const r = ratioOf(app, bare)
    rows.push([name, fmt(app), fmt(bare), x(r), `≤ ${goal.toFixed(2)}×`, r <= goal ? 'yes' : 'NO'])
  }
  if (!tapsOnly) {
    const bare = median(f.bareBytes)
    row('JS+CSS gzip until usable: login form vs the bare page', median(f.loginBytes), bare, 1.01, kib)
    row('… signed-in home tab vs the bare page', median(f.homeBytes), bare, 1.1, kib)
  }
  if (!tapsOnly && !bytesOnly) {
    row(
      'cold start, slow 4G, no cache: login form vs the bare field',
      median(f.cold[0]),
      median(f.cold[1]),
      1,
      ms,
    )
    row(
      'warm start offline (SW): home content vs the bare title',
      median(f.warmOffline[0]),
      median(f.warmOffline[1]),
      0.5,
      ms,
    )
    row(
      'warm start online (SW): home content vs the bare title',
      median(f.warmOnline[0]),
      median(f.warmOnline[1]),
      0.5,
      ms,
    )
  }
  const tight = new Set(['handbook tab', 'settings', 'messages', 'downloads'])
  for (const [name, [a, b]] of Object.entries(f.taps)) {
    row(
      `tap → painted, p95 of ${a.length}, vs the bare tap beside it: ${name}`,
      p95(a),
      p95(b),
      tight.has(name) ? 1 : 1.25,
      ms,
    )
  }
  const lines = [
    `Run of ${started.toISOString().slice(0, 16).replace('T', ' ')}–${new Date().toISOString().slice(11, 16)} UTC; ` +
      `Chromium, 390×844, DPR 3, touch, 4× CPU slowdown; medians of ${RUNS}, interleaved with the bare page; ` +
      `load average ${load[0].toFixed(1)} at the start, ${load[1].toFixed(1)} at the end` +
      (useFront ? '; app files served gzip by the bench’s file server' : '; app files served by the sandbox'),
    '',
    '| figure | 和岚app | bare Vue + Vant | ratio | goal | met |',
    '|---|---|---|---|---|---|',
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ]
  if (!tapsOnly && !bytesOnly) {
    const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`
    lines.push(
      '',
      `JS heap with 10 pages stacked: ${mb(median(f.heap))} (the bare page, its one view: ${mb(median(f.heapBare))})`,
    )
  }
  console.log(`\n${lines.join('\n')}`)
  if (!tapsOnly) {
    console.log('\nPage chunks, gzip JS+CSS of each page’s own files (shared chunks counted once)')
    console.log(chunkTable().join('\n'))
  }
  if (bytesOnly) console.log(`\n${fileLists(f.files).join('\n')}`)
}

/** Each start's JS and CSS files, largest first, with their gzip sizes. */
function fileLists(files: Figures['files']): string[] {
  const lines = ['Files fetched until each marker showed (gzip), largest first']
  for (const [start, paths] of Object.entries(files)) {
    const root = start === 'bare' ? bareDist : dist
    const sized = [...new Set(paths)]
      .filter((p) => /\.(js|css)$/.test(p) && existsSync(join(root, p)))
      .map((p) => [gz(join(root, p)), p] as const)
      .sort((a, b) => b[0] - a[0])
    lines.push(`  ${start}: ${kib(sum(sized.map(([n]) => n)))}`)
    for (const [n, p] of sized) lines.push(`    ${kib(n).padStart(10)}  ${p}`)
  }
  return lines
}

async function main() {
  const started = new Date()
  const loadStart = loadavg()[0]
  console.log('building the app and the bare page…')
  await buildAll()
  await startSandbox()
  if (useFront) await listen(fileServer(dist, proxyTo(ports.sandbox)), ports.front)
  // The bare page is served by the sandbox's own file serving: the same compression and cache rules.
  const bareApp = new Hono()
  bareApp.on(['GET', 'HEAD'], '*', (c) => serveApp(c, bareDist))
  const bareServer = serve({
    fetch: bareApp.fetch,
    port: ports.bare,
    hostname: '127.0.0.1',
  }) as unknown as Server
  servers.push(bareServer)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  try {
    const f = await measure(browser)
    report(f, [loadStart, loadavg()[0]], started)
    console.log('\nEvery tap, in order (ms), the app’s then the bare page’s beside it')
    for (const [name, [a, b]] of Object.entries(f.taps)) {
      console.log(
        `  ${name.padEnd(14)} p95 ${String(Math.round(p95(a))).padStart(3)}: ${a.map(Math.round).join(' ')}`,
      )
      console.log(
        `  ${'  bare'.padEnd(14)} p95 ${String(Math.round(p95(b))).padStart(3)}: ${b.map(Math.round).join(' ')}`,
      )
    }
  } finally {
    await browser.close()
  }
}

;(/^(pdf|chunks)$/.test(process.env.BENCH_ONLY ?? '') ? import('./bench/pdf').then((m) => m.run()) : main())
  .catch((e: unknown) => {
    console.error(e)
    process.exitCode = 1
  })
  .finally(stopAll)
