// The PDF reader's bench, and the list of what the searches and the reader load.
//
// BENCH_ONLY=pdf: the thirty-page handbook's first page drawn in the app's reader (a tap on the
// saved file in 我的下载 until the frame after page 1 is drawn) as a ratio to pdf.js's own bare
// viewer page (a tap on its one button until the frame after its canvas is drawn), interleaved
// run by run on the same emulated phone. Headless Chromium has no PDF viewer of its own (a PDF
// opens its viewer's empty frame, without the plugin), so the bare pdf.js page is the baseline.
// Both are timed after one opening before, on a fresh load: pdf.js's files in the browser's caches
// and none of the page's code run yet.
//
// BENCH_ONLY=chunks: the JS and CSS files (gzip) fetched by the signed-in start until idle, and
// then by opening the drug-centre search, the hotel-list search, the handbook search and the
// PDF reader, each named with the module it is built from: the pinyin library and pdf.js should
// show under their own use only.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { basename, join, resolve } from 'node:path'
import type { ChildProcess } from 'node:child_process'
import type { Server } from 'node:http'
import { loadavg } from 'node:os'
import { chromium, type Browser, type Page } from '@playwright/test'
import { build } from 'vite'
import { Hono } from 'hono'
import { serve } from '@hono/node-server'
import { chromiumPath } from '../chromium'
import { startBenchSandbox } from './sandbox'
import { serveApp } from '../../sandbox/static'
import { attachments } from '../../sandbox/routes/handbook/files'

const RUNS = Number(process.env.BENCH_RUNS || 5)
const port = Number(process.env.BENCH_PORT || 8975) + 3
const ports = { sandbox: port, bare: port + 1 }
const dist = resolve('node_modules/.bench-reader-dist')
const bareDir = resolve('node_modules/.bench-reader-bare')
const sandboxLog = resolve('node_modules/.bench-reader-sandbox.log')
const BOOK = '警务工作手册.2024版.pdf'
const app = `http://127.0.0.1:${ports.sandbox}`
const bare = `http://127.0.0.1:${ports.bare}`

const children: ChildProcess[] = []
const servers: Server[] = []

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const gzOf = (file: string) => gzipSync(readFileSync(file)).length

async function startSandbox() {
  children.push(await startBenchSandbox({ port: ports.sandbox, dist, log: sandboxLog }))
}

/** pdf.js's bare viewer: one button that loads the library, fetches the file and draws page 1 at the page's width. */
function writeBare() {
  const assets = readdirSync(join(dist, '_app'))
  const lib = assets.find((f) => /^pdf\.min-.*\.mjs$/.test(f))!
  const worker = assets.find((f) => /^pdf\.worker\.min-.*\.mjs$/.test(f))!
  mkdirSync(bareDir, { recursive: true })
  for (const f of [lib, worker]) writeFileSync(join(bareDir, f), readFileSync(join(dist, '_app', f)))
  writeFileSync(join(bareDir, 'book.pdf'), attachments[BOOK]!.bytes)
  writeFileSync(
    join(bareDir, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>pdf.js</title></head>
<body style="margin:0;background:#333"><button id="open" style="height:44px">打开</button><canvas id="page" style="display:block;margin:12px;width:calc(100% - 24px)"></canvas>
<script type="module">
document.getElementById('open').onclick = async () => {
  const pdfjs = await import('/${lib}')
  pdfjs.GlobalWorkerOptions.workerSrc = '/${worker}'
  const data = new Uint8Array(await (await fetch('/book.pdf')).arrayBuffer())
  const doc = await pdfjs.getDocument({ data, isEvalSupported: false, useSystemFonts: true, useWorkerFetch: false }).promise
  const page = await doc.getPage(1)
  const canvas = document.getElementById('page')
  const scale = (canvas.clientWidth / page.getViewport({ scale: 1 }).width) * devicePixelRatio
  const viewport = page.getViewport({ scale })
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  await page.render({ canvas, viewport, background: 'white' }).promise
  canvas.dataset.drawn = '1'
}
</script></body></html>`,
  )
}

async function phone(browser: Browser) {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    geolocation: { longitude: 120.155, latitude: 30.274 },
    permissions: ['geolocation'],
  })
  // tsx names the functions it compiles with a helper that pages passed to the browser lack.
  await ctx.addInitScript('globalThis.__name = (f) => f')
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { ctx, page }
}

async function signIn(page: Page) {
  const res = await fetch(`${app}/__admin/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
  const { token } = (await res.json()) as { token: string }
  const day = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())
  await page.addInitScript(
    ([t, d]) => {
      localStorage.setItem('hl:token', JSON.stringify(t))
      localStorage.setItem('hl:adDay', JSON.stringify(d))
    },
    [token, day],
  )
}

/** Starts the app afresh, once its own first page has taken over from the kept start screen. */
async function start(page: Page) {
  await page.goto(app)
  await page.locator('#hl-snapshot').waitFor({ state: 'detached' })
}

/** The page shown on top of the app's stack. */
const top = (page: Page) => page.locator('section.hl-page:not(.is-leaving):not(.is-hidden)').last()

/** Saves the thirty-page handbook through its article, as a user does (not timed). */
async function saveBook(page: Page) {
  await start(page)
  await page.locator('.hl-tabbar').getByText('服务手册').click()
  await top(page).getByText('警务工作手册').first().click()
  await page
    .locator('section.hl-page[data-route="pages/book-details/index"]')
    .getByRole('button', { name: /^1\./ })
    .click()
  await page
    .locator('section.hl-page[data-route="pages/book-info/index"]')
    .getByRole('button', { name: '下载附件' })
    .click()
  const row = page.locator('.down-row').filter({ hasText: '警务工作手册' }).getByRole('button')
  await row.click()
  await row.getByText('下载完成').waitFor()
  // Saved, and the reader's files kept.
  await page.waitForFunction((key) => localStorage.getItem(`hl:${key}`), '/main/uploads/manual/' + BOOK)
  await page.waitForLoadState('networkidle')
}

async function openDownloads(page: Page) {
  await start(page)
  await page.locator('.hl-tabbar').getByText('我的', { exact: true }).click()
  await top(page).getByRole('button', { name: '下载' }).click()
}

/** Times from the next touch on `target` until the frame after `drawn` matches a drawn canvas. */
async function timeTap(page: Page, target: ReturnType<Page['locator']>, drawn: string): Promise<number> {
  await target.waitFor()
  // The page has settled: nothing fetched, and a moment with nothing to run.
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 5000 })))
  await page.evaluate((sel) => {
    const w = window as unknown as { __drawn: Promise<number> }
    w.__drawn = new Promise((resolve) => {
      addEventListener(
        'pointerdown',
        () => {
          const t0 = performance.now()
          const check = () =>
            document.querySelector(sel)
              ? requestAnimationFrame(() => resolve(performance.now() - t0))
              : requestAnimationFrame(check)
          check()
        },
        { capture: true, once: true },
      )
    })
  }, drawn)
  await target.tap()
  return page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn)
}

async function appRun(browser: Browser): Promise<number> {
  const { ctx, page } = await phone(browser)
  try {
    await signIn(page)
    await saveBook(page)
    // Opened once, as the bare page is, so that both have pdf.js in the browser's caches; then
    // a fresh start of the app, the reader's code not yet run.
    await page.locator('.down-row').filter({ hasText: '警务工作手册' }).getByRole('button').click()
    await page.locator('canvas[aria-label="第1页"][data-drawn="1"]').waitFor()
    await openDownloads(page)
    const row = top(page).getByText(/^1、警务工作手册/)
    return await timeTap(page, row, 'canvas[aria-label="第1页"][data-drawn="1"]')
  } finally {
    await ctx.close()
  }
}

async function bareRun(browser: Browser): Promise<number> {
  const { ctx, page } = await phone(browser)
  try {
    // Once to put its files in the cache, then timed on a fresh load.
    await page.goto(bare)
    await page.tap('#open')
    await page.locator('canvas[data-drawn="1"]').waitFor()
    await page.reload()
    return await timeTap(page, page.locator('#open'), 'canvas[data-drawn="1"]')
  } finally {
    await ctx.close()
  }
}

async function pdfBench(browser: Browser) {
  const started = new Date()
  const load = loadavg()[0]
  const a: number[] = []
  const b: number[] = []
  for (let i = 0; i < RUNS; i++) {
    a.push(await appRun(browser))
    b.push(await bareRun(browser))
  }
  const ratio = median(a) / median(b)
  console.log(
    `\nRun of ${started.toISOString().slice(0, 16).replace('T', ' ')}–${new Date().toISOString().slice(11, 16)} UTC; ` +
      `Chromium, 390×844, DPR 3, touch, 4× CPU slowdown; medians of ${RUNS}, interleaved; ` +
      `load average ${load.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end\n`,
  )
  console.log('| figure | 和岚app | bare pdf.js page | ratio |')
  console.log('|---|---|---|---|')
  console.log(
    `| tap → page 1 of the 30-page PDF drawn | ${Math.round(median(a))} ms | ${Math.round(median(b))} ms | ${ratio.toFixed(2)}× |`,
  )
  console.log(`\n  app:  ${a.map(Math.round).join(' ')}\n  bare: ${b.map(Math.round).join(' ')}`)
}

// ------------------------------------------------------------------ chunks

type Manifest = Record<string, { file: string; css?: string[] }>

function moduleNames(): Map<string, string> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
  const names = new Map<string, string>()
  for (const [key, c] of Object.entries(manifest)) {
    names.set(c.file, key)
    for (const css of c.css ?? []) if (!names.has(css)) names.set(css, `${key} (styles)`)
  }
  return names
}

/** Records the app's own JS and CSS files asked for while `act` runs, until the network is idle. */
async function fetchedDuring(page: Page, act: () => Promise<void>): Promise<string[]> {
  const seen = new Set<string>()
  const onRequest = (r: { url(): string }) => {
    const path = new URL(r.url()).pathname.slice(1)
    if (/^_app\/.+\.(m?js|css)$/.test(path)) seen.add(path)
  }
  page.on('request', onRequest)
  try {
    await act()
    await page.waitForLoadState('networkidle')
  } finally {
    page.off('request', onRequest)
  }
  return [...seen]
}

/** Types "blf" into the search field, after a tap on the look-alike that opens it where there is one. */
async function search(page: Page, lookAlike?: string) {
  // The look-alike opens the search where it is no field itself.
  if (lookAlike) {
    const el = top(page).getByText(lookAlike).first()
    if (
      await el.waitFor({ timeout: 5000 }).then(
        () => true,
        () => false,
      )
    )
      await el.click()
  }
  const input = page.locator('input[type="search"]:visible, input[type="text"]:visible').first()
  await input.waitFor({ timeout: 5000 })
  await input.fill('blf')
  await input.press('Enter')
}

async function chunksList(browser: Browser) {
  const names = moduleNames()
  const { ctx, page } = await phone(browser)
  const lines: string[] = ['JS and CSS fetched (gzip), with the module each is built from']
  const sized = (files: string[]) =>
    files
      .filter((f) => existsSync(join(dist, f)))
      .map((f) => [gzOf(join(dist, f)), f] as const)
      .sort((x, y) => y[0] - x[0])
  const total = (xs: (readonly [number, string])[]) => kib(xs.reduce((n, [s]) => n + s, 0))
  const list = (title: string, files: string[]) => {
    const xs = sized(files)
    lines.push(`  ${title}: ${total(xs)} in ${xs.length} files`)
    for (const [n, f] of xs)
      lines.push(`    ${kib(n).padStart(10)}  ${basename(f).padEnd(36)} ${names.get(f) ?? ''}`)
  }
  // The start fetches every page's code when idle: only its size, and whether the libraries of
  // the search and the reader are among it.
  const libraries = /pinyin|pdfjs|pdf\.(worker\.)?min/
  const startList = (files: string[]) => {
    const xs = sized(files)
    const libs = xs.filter(([, f]) => libraries.test(`${f} ${names.get(f) ?? ''}`))
    lines.push(`  signed-in start, until idle (every page's code): ${total(xs)} in ${xs.length} files`)
    lines.push(
      `    the pinyin library or pdf.js among them: ${libs.length ? libs.map(([, f]) => f).join(', ') : 'none'}`,
    )
  }
  const scenario = async (title: string, open: () => Promise<void>, act: () => Promise<void>) => {
    try {
      await open()
      await page.waitForLoadState('networkidle')
      list(title, await fetchedDuring(page, act))
    } catch (e) {
      lines.push(`  ${title}: not reached (${String(e).split('\n')[0]})`)
    }
  }
  /** The home tab's entry of that name, from a fresh start. */
  const entry = (name: string) => async () => {
    await start(page)
    await top(page).getByRole('button', { name }).click()
  }
  try {
    await signIn(page)
    startList(await fetchedDuring(page, async () => void (await page.goto(app))))
    await scenario('drug-centre search', entry('药品中心'), () => search(page, '想查询的药品'))
    await scenario('hotel-list search', entry('酒店住宿'), () => search(page))
    const handbook = async () => {
      await start(page)
      await page.locator('.hl-tabbar').getByText('服务手册').click()
    }
    await scenario('handbook search', handbook, () => search(page, '请输入手册名称'))
    await saveBook(page)
    await scenario(
      'PDF reader (a saved PDF from 我的下载)',
      () => openDownloads(page),
      async () => {
        await top(page)
          .getByText(/^1、警务工作手册/)
          .tap()
        await page.locator('canvas[aria-label="第1页"][data-drawn="1"]').waitFor()
      },
    )
  } finally {
    await ctx.close()
  }
  console.log(`\n${lines.join('\n')}`)
}

export async function run() {
  const chunksOnly = process.env.BENCH_ONLY === 'chunks'
  console.log('building the app…')
  await build({ logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } })
  await startSandbox()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  try {
    if (chunksOnly) await chunksList(browser)
    else {
      writeBare()
      const bareApp = new Hono()
      bareApp.on(['GET', 'HEAD'], '*', (c) => serveApp(c, bareDir))
      servers.push(
        serve({ fetch: bareApp.fetch, port: ports.bare, hostname: '127.0.0.1' }) as unknown as Server,
      )
      await pdfBench(browser)
    }
  } finally {
    await browser.close()
    for (const s of servers) s.close()
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  }
}
