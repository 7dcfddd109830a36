// Speed report (not a test): what a user waits for, measured in Chromium on an emulated mid-range
// phone (390×844, 4× CPU slowdown) against the real sandbox, each figure beside a bare Vue + Vant
// page built with the same Vite in the same run. Medians of 5 runs; tap figures are the p95 of 20
// taps. Every server and browser it starts is stopped when it ends, whatever happens.
//
// The browser talks to the sandbox itself, which serves the built app as it would in use
// (precompressed brotli or gzip, immutable hashed files). BENCH_FRONT=1 puts a small gzip file
// server of the bench in front of it instead, to tell the app's cost from the serving's.
import { existsSync, mkdirSync, openSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, request as httpRequest, type Server } from 'node:http'
import { gzipSync } from 'node:zlib'
import { extname, join, resolve } from 'node:path'
import { spawn, type ChildProcess } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromiumPath } from './chromium'

const RUNS = Number(process.env.BENCH_RUNS || 5)
const TAPS = 20
const port = Number(process.env.BENCH_PORT || 8975)
const ports = { front: port, sandbox: port + 1, bare: port + 2 }
const useFront = process.env.BENCH_FRONT === '1'
// BENCH_ONLY=taps measures the taps alone (for work on one page's opening).
const tapsOnly = process.env.BENCH_ONLY === 'taps'
const dist = resolve(process.env.BENCH_DIST || 'node_modules/.bench-dist')
const bareSrc = resolve('node_modules/.bench-bare-src')
const bareDist = resolve('node_modules/.bench-bare-dist')
const KiB = 1024

// ---------------------------------------------------------------------------------------------
// Builds: the app as it is now, and the bare page.

const bareFiles: Record<string, string> = {
  'index.html': `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>bare</title></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`,
  'main.ts': `import { createApp } from 'vue'
import App from './App.vue'
createApp(App).mount('#app')`,
  'App.vue': `<script setup lang="ts">
import { ref } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'
const name = ref('')
const code = ref('')
const login = () => showToast(name.value ? '登录中' : '请输入姓名')
</script>
<template>
  <van-nav-bar title="登录" />
  <van-swipe :autoplay="3000" style="height: 120px">
    <van-swipe-item v-for="i in 3" :key="i">{{ i }}</van-swipe-item>
  </van-swipe>
  <van-cell-group inset>
    <van-field v-model="name" label="姓名" placeholder="请输入姓名" />
    <van-field v-model="code" label="手机号" placeholder="请输入手机号后4位" />
  </van-cell-group>
  <van-cell title="所在单位" is-link />
  <van-grid :column-num="4">
    <van-grid-item v-for="i in 4" :key="i" icon="photo-o" text="入口" />
  </van-grid>
  <van-button type="primary" block @click="login">登录</van-button>
</template>`,
}

async function buildAll() {
  const quiet = { logLevel: 'silent' as const }
  await build({ ...quiet, build: { outDir: dist, emptyOutDir: true } })
  rmSync(bareSrc, { recursive: true, force: true })
  mkdirSync(bareSrc, { recursive: true })
  for (const [name, text] of Object.entries(bareFiles)) writeFileSync(join(bareSrc, name), text)
  await build({
    ...quiet,
    configFile: false,
    root: bareSrc,
    // The page lives under node_modules, which the resolver skips unless told otherwise.
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, exclude: [/[\\/]\.git[\\/]/] })],
    build: { outDir: bareDist, emptyOutDir: true, target: 'es2022', manifest: true },
  })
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
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
    env: {
      ...process.env,
      PORT: String(ports.sandbox),
      SANDBOX_DB: ':memory:',
      SANDBOX_ADMIN: '1',
      SANDBOX_DIST: dist,
      SANDBOX_LOG: 'silent',
    },
    // Its errors go to a file, so that a sandbox that stops mid-run says why.
    stdio: ['ignore', 'ignore', openSync(sandboxLog, 'w')],
  })
  children.push(child)
  child.once('exit', (code, signal) => {
    if (!stopping) console.error(`the sandbox stopped (${signal ?? code}); see ${sandboxLog}`)
  })
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${ports.sandbox}/__admin/health`)).ok) return
    } catch {
      /* not up yet */
    }
    if (child.exitCode !== null) throw new Error('the sandbox stopped at start')
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the sandbox did not start')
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
    if (seen.has(key)) return seen
    seen.add(key)
    for (const i of manifest[key]?.imports ?? []) closure(i, seen)
    return seen
  }
  const size = (key: string) =>
    gz(join(dist, manifest[key].file)) + (manifest[key].css ?? []).reduce((n, c) => n + gz(join(dist, c)), 0)
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!
  const inEntry = closure(entryKey)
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
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: o.sw ? 'allow' : 'block',
    geolocation: { longitude: 120.155, latitude: 30.274 },
    permissions: ['geolocation'],
    // The sandbox's content policy forbids eval, which the bench's page checks are made of.
    bypassCSP: true,
  })
  // tsx names the functions it compiles with a helper that pages passed to the browser lack.
  await ctx.addInitScript('globalThis.__name = (f) => f')
  if (o.token) {
    const day = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())
    await ctx.addInitScript(
      ([t, d]) => {
        if (!localStorage.getItem('hl:token')) {
          localStorage.setItem('hl:token', JSON.stringify(t))
          localStorage.setItem('hl:adDay', JSON.stringify(d))
        }
      },
      [o.token, day],
    )
  }
  const page = await ctx.newPage()
  await throttle(ctx, page, o)
  return { ctx, page }
}

async function throttle(ctx: BrowserContext, page: Page, o: { slow?: boolean; coldCache?: boolean }) {
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (o.slow || o.coldCache) {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  }
  if (o.slow) {
    // Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
  }
}

// What the user waits for, as a test on the document: the splash is gone, and it shows.
const loginUsable = () => {
  if (document.getElementById('splash')) return false
  const top = document.querySelector('section.hl-page[data-route="pages/login/index"]:not(.is-hidden)')
  const input = top?.querySelector<HTMLInputElement>('input[placeholder="请输入您的姓名"]')
  const button = [...(top?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === '登录')
  const shown = (el?: Element | null) => !!el && el.getBoundingClientRect().height > 0
  return shown(input) && !input!.disabled && shown(button)
}
const homeShown = () => {
  if (document.getElementById('splash')) return false
  // XPath: cheap enough to ask on every frame without slowing the page it watches.
  const entry = document.evaluate(
    '//section[@data-route="pages/index/index" and not(contains(@class,"is-hidden"))]//*[text()="食堂订餐"]',
    document,
    null,
    XPathResult.FIRST_ORDERED_NODE_TYPE,
    null,
  ).singleNodeValue as Element | null
  return !!entry && entry.getBoundingClientRect().height > 0
}
const bareUsable = () => {
  const input = document.querySelector('input[placeholder="请输入姓名"]')
  const button = document.querySelector('.van-button')
  return !!input && !!button && button.getBoundingClientRect().height > 0
}

/** Opens `url` and returns the time (ms since navigation start) when `ready` first holds. */
async function timeUntil(page: Page, url: string, ready: () => boolean): Promise<number> {
  const errors: string[] = []
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
  page.on('pageerror', (e) => void errors.push(String(e)))
  await page.goto(url, { waitUntil: 'commit' })
  try {
    const handle = await page.waitForFunction(`(${ready.toString()})() && performance.now()`, null, {
      polling: 'raf',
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
  loginBytes: number[]
  homeBytes: number[]
  bareBytes: number[]
  coldLogin: number[]
  coldBare: number[]
  warmHome: number[]
  warmBare: number[]
  heap: number[]
  heapBare: number[]
  taps: Record<string, number[]>
}

async function measure(browser: Browser): Promise<Figures> {
  const f: Figures = {
    loginBytes: [],
    homeBytes: [],
    bareBytes: [],
    coldLogin: [],
    coldBare: [],
    warmHome: [],
    warmBare: [],
    heap: [],
    heapBare: [],
    taps: {},
  }
  for (let i = 0; i < (tapsOnly ? 0 : RUNS); i++) {
    // Cold first start on slow 4G, no cache, no service worker: the login form.
    {
      const { ctx, page } = await phone(browser, { slow: true })
      const t = await timeUntil(page, appBase(), loginUsable)
      f.coldLogin.push(t)
      f.loginBytes.push(bytesOf(dist, await askedBefore(page, t)))
      await ctx.close()
    }
    {
      const { ctx, page } = await phone(browser, { slow: true })
      const t = await timeUntil(page, bareBase, bareUsable)
      f.coldBare.push(t)
      f.bareBytes.push(bytesOf(bareDist, await askedBefore(page, t)))
      f.heapBare.push(await heapUsed(ctx, page))
      // Warm for the bare page: a second start from the browser's cache (it has no offline shell).
      f.warmBare.push(await timeUntil(page, bareBase, bareUsable))
      await ctx.close()
    }
    // Signed in, first start (no cache): the bytes until the home tab shows.
    {
      const { ctx, page } = await phone(browser, { token: await newToken(), coldCache: true })
      const t = await timeUntil(page, appBase(), homeShown)
      f.homeBytes.push(bytesOf(dist, await askedBefore(page, t)))
      await ctx.close()
    }
    // Warm start, signed in, offline: the service worker's shell and the stored home content.
    {
      const { ctx, page } = await phone(browser, { token: await newToken(), sw: true })
      await timeUntil(page, appBase(), homeShown)
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready
        await new Promise<void>((ok) =>
          reg.active?.state === 'activated' ? ok() : reg.active?.addEventListener('statechange', () => ok()),
        )
      })
      await page.waitForTimeout(1500)
      await ctx.setOffline(true)
      await page.close()
      const again = await ctx.newPage()
      await throttle(ctx, again, {})
      f.warmHome.push(await timeUntil(again, appBase(), homeShown))
      await ctx.close()
    }
    // The JS heap with ten pages on the stack.
    {
      const { ctx, page } = await phone(browser, { token: await newToken() })
      await timeUntil(page, appBase(), homeShown)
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
  f.taps = await tapRuns(browser)
  return f
}

// ---------------------------------------------------------------------------------------------
// Taps: from the tap's first touch to the frame after the next page is drawn.

async function armTap(page: Page, route: string) {
  await page.evaluate((r) => {
    const w = window as unknown as { __tap?: Promise<number> }
    w.__tap = new Promise<number>((done) => {
      let t0 = -1
      const start = (e: Event) => {
        if (t0 < 0) t0 = e.timeStamp
      }
      for (const type of ['touchstart', 'pointerdown', 'mousedown', 'click']) {
        addEventListener(type, start, { capture: true, once: true })
      }
      const shown = () => {
        const s = document.querySelector(
          `section.hl-page[data-route="${r}"]:not(.is-hidden):not(.is-leaving)`,
        )
        return !!s && !!s.querySelector('.hl-page-body > *')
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
  }, route)
}

const top = (page: Page) => page.locator('section.hl-page:not(.is-hidden):not(.is-leaving)').last()

async function settledOn(page: Page, route: string) {
  await page.waitForFunction(
    (r) =>
      document.querySelector(`section.hl-page[data-route="${r}"]:not(.is-hidden):not(.is-leaving)`) &&
      !document.querySelector('section.hl-page.is-leaving'),
    route,
  )
  await page.waitForTimeout(150)
}

async function tapRuns(browser: Browser): Promise<Record<string, number[]>> {
  const { ctx, page } = await phone(browser, { token: await newToken() })
  await timeUntil(page, appBase(), homeShown)
  // The idle prefetch of the pages runs after the first paint.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  const tabBar = page.locator('.hl-tabbar')
  const home = 'pages/index/index'
  const user = 'pages/user/index'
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
      back: () => page.goBack().then(() => undefined),
    },
    {
      name: 'my orders',
      from: user,
      route: 'user/order-list/index',
      tap: () => top(page).getByText('全部订单').tap(),
      back: () => page.goBack().then(() => undefined),
    },
    {
      name: 'settings',
      from: user,
      route: 'user/set-up/index',
      tap: () => top(page).getByRole('button', { name: '设置' }).tap(),
      back: () => page.goBack().then(() => undefined),
    },
    {
      name: 'messages',
      from: user,
      route: 'user/news/index',
      tap: () => top(page).getByRole('button', { name: '消息' }).tap(),
      back: () => page.goBack().then(() => undefined),
    },
    {
      name: 'downloads',
      from: user,
      route: 'user/download/index',
      tap: () => top(page).getByRole('button', { name: '下载' }).tap(),
      back: () => page.goBack().then(() => undefined),
    },
  ]
  const out: Record<string, number[]> = {}
  for (const t of targets) {
    if (t.from === user) await tabBar.getByText('我的').tap()
    else await tabBar.getByText('首页').tap()
    await settledOn(page, t.from)
    out[t.name] = []
    for (let i = 0; i < TAPS; i++) {
      await armTap(page, t.route)
      await t.tap()
      out[t.name].push(await page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap))
      await settledOn(page, t.route)
      await t.back()
      await settledOn(page, t.from)
    }
  }
  await ctx.close()
  return out
}

// ---------------------------------------------------------------------------------------------

function report(f: Figures) {
  const rows: [string, string, string, string, string, boolean][] = []
  const bare = median(f.bareBytes)
  const login = median(f.loginBytes)
  const home = median(f.homeBytes)
  const ratio = (n: number, d: number) => `${(n / d).toFixed(2)}×`
  rows.push([
    'JS+CSS gzip loaded until the login form is usable',
    kib(login),
    kib(bare),
    ratio(login, bare),
    '≤ 1.1× bare, ≤ 100 KiB',
    login <= 1.1 * bare && login <= 100 * KiB,
  ])
  rows.push([
    '… until the signed-in home tab shows',
    kib(home),
    kib(bare),
    ratio(home, bare),
    '≤ 1.25× bare',
    home <= 1.25 * bare,
  ])
  const ms = (n: number) => `${Math.round(n)} ms`
  const cold = median(f.coldLogin)
  rows.push([
    'cold first start, slow 4G, no cache, no SW: login form usable',
    ms(cold),
    ms(median(f.coldBare)),
    ratio(cold, median(f.coldBare)),
    '≤ 1500 ms',
    cold <= 1500,
  ])
  const warm = median(f.warmHome)
  rows.push([
    'warm start, signed in, offline (SW): home content visible',
    ms(warm),
    `${ms(median(f.warmBare))} (HTTP cache)`,
    '',
    '≤ 400 ms',
    warm <= 400,
  ])
  for (const [name, xs] of Object.entries(f.taps)) {
    const v = p95(xs)
    rows.push([`tap → next page painted, p95 of ${xs.length}: ${name}`, ms(v), '', '', '≤ 100 ms', v <= 100])
  }
  const heap = median(f.heap)
  const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`
  rows.push([
    'JS heap with 10 pages stacked',
    mb(heap),
    `${mb(median(f.heapBare))} (its one page)`,
    '',
    '≤ 60 MB',
    heap <= 60e6,
  ])

  const date = new Date().toISOString().slice(0, 10)
  const lines = [
    `Run of ${date}; Chromium, 390×844, 4× CPU slowdown; medians of ${RUNS}` +
      (useFront ? '; app files served gzip by the bench’s file server' : '; app files served by the sandbox'),
    '',
    '| figure | 和岚app | bare Vue + Vant | ratio | goal | met |',
    '|---|---|---|---|---|---|',
    ...rows.map((r) => `| ${r.slice(0, 5).join(' | ')} | ${r[5] ? 'yes' : 'NO'} |`),
  ]
  console.log(`\n${lines.join('\n')}`)
  console.log('\nPage chunks, gzip JS+CSS of each page’s own files (shared chunks counted once)')
  console.log(chunkTable().join('\n'))
}

async function main() {
  console.log('building the app and the bare page…')
  await buildAll()
  await startSandbox()
  if (useFront) await listen(fileServer(dist, proxyTo(ports.sandbox)), ports.front)
  await listen(fileServer(bareDist), ports.bare)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  try {
    const f = await measure(browser)
    if (!tapsOnly) report(f)
    console.log('\nEvery tap, in order (ms)')
    for (const [name, xs] of Object.entries(f.taps)) {
      console.log(
        `  ${name.padEnd(14)} p95 ${String(Math.round(p95(xs))).padStart(3)}: ${xs.map(Math.round).join(' ')}`,
      )
    }
  } finally {
    await browser.close()
  }
}

main()
  .catch((e: unknown) => {
    console.error(e)
    process.exitCode = 1
  })
  .finally(stopAll)
