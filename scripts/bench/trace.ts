// A Chromium performance trace of one measured moment, summed by what the main thread did: for
// finding where a bench figure's time goes. Needs the bench's built app and bare page
// (node_modules/.bench-dist, .bench-bare-dist: run `npm run bench` once) and its ports free.
//   tsx scripts/bench/trace.ts warm|warm-bare|cold|cold-bare|tap:<book|canteen|orders|settings|messages|downloads> [out.json]
//   tsx scripts/bench/trace.ts summary <trace.json>
// ONLINE=1: the warm start online. PROFILE=<ms>: a tap's (or a cold start's) JS profile for that long instead of a
// trace, by file and function (TRACE_DIST=<an unminified build> for readable names). FIRST=1: the
// page's first tap rather than a repeat. TRACE_CATEGORIES=fonts,blink,…: more trace categories.
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { spawn } from 'node:child_process'
import { chromium, type Page } from '@playwright/test'
import { Hono } from 'hono'
import { serve } from '@hono/node-server'
import { chromiumPath } from '../chromium'
import { phoneContext, throttle, workerActive } from './phone'
import { serveApp } from '../../sandbox/static'

const port = Number(process.env.BENCH_PORT || 8975)
const app = `http://127.0.0.1:${port + 1}`
const bare = `http://127.0.0.1:${port + 2}`
const dist = resolve(process.env.TRACE_DIST || 'node_modules/.bench-dist')
const what = process.argv[2] ?? 'warm'
const out = process.argv[3] ?? `node_modules/.bench-trace-${what.replace(/\W/g, '_')}.json`

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'navigation',
  'disabled-by-default-v8.compile',
  ...(process.env.TRACE_CATEGORIES?.split(',') ?? []),
]

async function main() {
  const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
    env: {
      ...process.env,
      PORT: String(port + 1),
      SANDBOX_DB: ':memory:',
      SANDBOX_ADMIN: '1',
      SANDBOX_DIST: dist,
      SANDBOX_LOG: 'silent',
    },
    stdio: 'ignore',
  })
  const bareApp = new Hono()
  bareApp.on(['GET', 'HEAD'], '*', (c) => serveApp(c, resolve('node_modules/.bench-bare-dist')))
  const bareServer = serve({ fetch: bareApp.fetch, port: port + 2, hostname: '127.0.0.1' })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${app}/__admin/health`)).ok) break
      } catch {
        /* not up */
      }
      if (i > 100) throw new Error('no sandbox')
      await new Promise((r) => setTimeout(r, 200))
    }
    const token = (
      (await (
        await fetch(`${app}/__admin/users`, {
          method: 'POST',
          body: '{}',
          headers: { 'content-type': 'application/json' },
        })
      ).json()) as { token: string }
    ).token
    const isBare = what.endsWith('-bare')
    // The cold start is the bench's: signed out, no service worker.
    const cold = what.startsWith('cold')
    const ctx = await phoneContext(browser, { token: isBare || cold ? undefined : token, sw: !cold })
    const url = isBare ? bare : app
    const slow4 = (p: Page, slow: boolean) => throttle(ctx, p, { slow })
    let page = await ctx.newPage()
    if (what.startsWith('warm')) {
      await slow4(page, false)
      await page.goto(url)
      await workerActive(page)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(2500)
      await page.goto('about:blank')
      await page.close()
      if (!process.env.ONLINE) await ctx.setOffline(true)
      page = await ctx.newPage()
      await slow4(page, false)
      await browser.startTracing(page, { path: out, categories, screenshots: true })
      await page.goto(url, { waitUntil: 'load' })
      await page.waitForTimeout(2500)
    } else if (what.startsWith('cold')) {
      await slow4(page, true)
      const cdp = process.env.PROFILE ? await ctx.newCDPSession(page) : null
      if (cdp) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
        await cdp.send('Profiler.start')
      } else await browser.startTracing(page, { path: out, categories, screenshots: true })
      await page.goto(url, { waitUntil: 'load' })
      await page.waitForTimeout(process.env.PROFILE ? Number(process.env.PROFILE) : 3000)
      if (cdp) {
        const { profile } = await cdp.send('Profiler.stop')
        writeFileSync(out.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile))
        printProfile(profile)
        return
      }
    } else {
      await slow4(page, false)
      await page.goto(url)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(2500)
      const name = what.slice(4)
      const tab = page.locator('.hl-tabbar')
      const top = page.locator('section.hl-page:not(.is-hidden):not(.is-leaving)').last()
      const taps: Record<string, [string, () => Promise<void>]> = {
        book: ['首页', () => tab.getByText('服务手册').tap()],
        canteen: ['首页', () => top.getByText('食堂订餐').tap()],
        orders: ['我的', () => top.getByText('全部订单').tap()],
        settings: ['我的', () => top.getByRole('button', { name: '设置' }).tap()],
        messages: ['我的', () => top.getByRole('button', { name: '消息' }).tap()],
        downloads: ['我的', () => top.getByRole('button', { name: '下载' }).tap()],
      }
      const [from, tap] = taps[name]
      await tab.getByText(from).tap()
      await page.waitForTimeout(1000)
      // One tap there and back first: the measured one is a repeat, as most of the bench's are.
      if (!process.env.FIRST) {
        await tap()
        await page.waitForTimeout(1000)
        if (name === 'book') await tab.getByText('首页').tap()
        else await page.goBack()
        await page.waitForTimeout(1000)
      }
      const cdp = await ctx.newCDPSession(page)
      if (process.env.PROFILE) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
        await cdp.send('Profiler.start')
      } else await browser.startTracing(page, { path: out, categories, screenshots: true })
      await tap()
      await page.waitForTimeout(process.env.PROFILE ? Number(process.env.PROFILE) : 1500)
      if (process.env.PROFILE) {
        const { profile } = await cdp.send('Profiler.stop')
        printProfile(profile)
        return
      }
    }
    await browser.stopTracing()
    await ctx.close()
  } finally {
    await browser.close()
    sandbox.kill('SIGTERM')
    bareServer.close()
  }
  summarise(out)
}

interface Ev {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: Record<string, unknown>; name?: string }
  cat: string
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}
function printProfile(p: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }) {
  const self = new Map<number, number>()
  p.samples?.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (p.timeDeltas?.[i] ?? 0)))
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const label = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/^https?:\/\/[^/]+/, '')}:${n.callFrame.lineNumber}`
  const selfBy = new Map<string, number>()
  const totalBy = new Map<string, number>()
  for (const [id, t] of self) {
    const n = byId.get(id)!
    if (['(idle)', '(program)', '(root)'].includes(n.callFrame.functionName)) continue
    selfBy.set(label(n), (selfBy.get(label(n)) ?? 0) + t)
    const seen = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const l = label(byId.get(at)!)
      if (seen.has(l)) continue
      seen.add(l)
      totalBy.set(l, (totalBy.get(l) ?? 0) + t)
    }
  }
  const show = (m: Map<string, number>, title: string) => {
    console.log(title)
    for (const [l, t] of [...m].sort((a, b) => b[1] - a[1]).slice(0, 40))
      console.log(`  ${(t / 1000).toFixed(1).padStart(7)}  ${l}`)
  }
  const byFile = new Map<string, number>()
  for (const [id, t] of self) {
    const n = byId.get(id)!
    const f = n.callFrame.url.replace(/^https?:\/\/[^/]+/, '') || n.callFrame.functionName
    byFile.set(f, (byFile.get(f) ?? 0) + t)
  }
  show(byFile, 'self by file (ms)')
  show(selfBy, 'self (ms)')
  show(totalBy, 'total (ms)')
}

export function summarise(file: string) {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: Ev[] } | Ev[]
  const evs = Array.isArray(raw) ? raw : raw.traceEvents
  const mains = evs.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  // The renderer main thread with the most work.
  const busy = new Map<string, number>()
  for (const e of evs)
    if (e.ph === 'X' && e.name === 'RunTask') {
      const k = `${e.pid}:${e.tid}`
      if (mains.some((m) => `${m.pid}:${m.tid}` === k)) busy.set(k, (busy.get(k) ?? 0) + (e.dur ?? 0))
    }
  const [main] = [...busy].sort((a, b) => b[1] - a[1])[0] ?? ['']
  const on = evs.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X').sort((a, b) => a.ts - b.ts)
  const t0 =
    evs.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')?.ts ??
    on[0]?.ts ??
    0
  const tasks = on.filter((e) => e.name === 'RunTask')
  const inside = (t: Ev) =>
    on.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0))
  const totals = new Map<string, number>()
  console.log(`main thread ${main}; tasks over 4 ms (ms since trace start):`)
  for (const t of tasks) {
    const kids = inside(t)
    const self = new Map<string, number>()
    for (const k of kids) {
      if (k.name === 'RunTask') continue
      let label = k.name
      const d = k.args?.data
      if (d && typeof d.url === 'string' && d.url)
        label += ` ${String(d.url).replace(/^https?:\/\/[^/]+/, '')}`
      if (d && typeof d.functionName === 'string' && d.functionName) label += ` ${d.functionName}`
      self.set(label, (self.get(label) ?? 0) + (k.dur ?? 0))
    }
    for (const k of kids)
      if (
        [
          'EvaluateScript',
          'v8.compile',
          'v8.compileModule',
          'v8.evaluateModule',
          'FunctionCall',
          'TimerFire',
          'FireAnimationFrame',
          'EventDispatch',
          'UpdateLayoutTree',
          'Layout',
          'Paint',
          'PrePaint',
          'Layerize',
          'ParseHTML',
          'ParseAuthorStyleSheet',
          'Decode Image',
          'HitTest',
          'V8.GCScavenger',
          'MajorGC',
          'MinorGC',
          'v8.parseOnBackground',
          'Commit',
          'UpdateLayer',
        ].includes(k.name)
      )
        totals.set(k.name, (totals.get(k.name) ?? 0) + (k.dur ?? 0))
    if ((t.dur ?? 0) < 4000) continue
    const top = [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`)
      .join(' | ')
    console.log(
      `  ${((t.ts - t0) / 1000).toFixed(0).padStart(6)} +${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${top}`,
    )
  }
  console.log('totals (ms, nested counted in each):')
  for (const [n, d] of [...totals].sort((a, b) => b[1] - a[1]))
    console.log(`  ${n.padEnd(22)} ${(d / 1000).toFixed(1)}`)
  const marks = evs.filter((e) =>
    [
      'firstContentfulPaint',
      'firstPaint',
      'firstMeaningfulPaint',
      'largestContentfulPaint::Candidate',
      'domContentLoadedEventEnd',
      'loadEventEnd',
      'markAsMainFrame',
    ].includes(e.name),
  )
  for (const m of marks) console.log(`  mark ${m.name} ${((m.ts - t0) / 1000).toFixed(0)}`)
}

if (process.argv[2] === 'summary') summarise(process.argv[3])
else void main()
