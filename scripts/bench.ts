// Size and speed report (not a test): gzip sizes of the entry and of every page chunk, then
// start-up and page-opening times in Chromium on an emulated mid-range phone (4× CPU slowdown).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { spawn, execSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium'

// A fresh build of its own, so the report is of the code as it is now.
const dist = process.env.BENCH_DIST || 'node_modules/.bench-dist'
execSync(`npx vite build --outDir ${dist} --emptyOutDir`, { stdio: 'ignore' })

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
  isDynamicEntry?: boolean
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

// Everything the entry pulls in statically is paid for at start.
function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const i of manifest[key]?.imports ?? []) closure(i, seen)
  return seen
}
const sizeOf = (keys: Iterable<string>) => {
  let js = 0
  let css = 0
  for (const k of keys) {
    js += gz(manifest[k].file)
    for (const c of manifest[k].css ?? []) css += gz(c)
  }
  return { js, css }
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!
const entryKeys = closure(entryKey)
const entry = sizeOf(entryKeys)
console.log('\nBundle sizes (gzip)')
console.log(
  `  entry            JS ${kib(entry.js)}  CSS ${kib(entry.css)}  total ${kib(entry.js + entry.css)}  (aim ≤ 100 KiB)`,
)
const pageKeys = Object.keys(manifest).filter((k) =>
  /^src\/routes\/(pages|index|user)\/[^/]+\/index\.vue$/.test(k),
)
for (const k of pageKeys.sort()) {
  const own = [...closure(k)].filter((x) => !entryKeys.has(x))
  const s = sizeOf(own)
  const flag = s.js + s.css > 20 * 1024 ? '  over 20 KiB' : ''
  console.log(
    `  ${k
      .replace(/^src\/routes\//, '')
      .replace(/\/index\.vue$/, '')
      .padEnd(24)} JS ${kib(s.js).padStart(9)}  CSS ${kib(s.css).padStart(8)}${flag}`,
  )
}

// Timings against the real sandbox on a port of its own.
const port = Number(process.env.BENCH_PORT || 8799)
const server = spawn('npx', ['tsx', 'sandbox/server.ts'], {
  env: {
    ...process.env,
    PORT: String(port),
    SANDBOX_DB: ':memory:',
    SANDBOX_ADMIN: '1',
    SANDBOX_DIST: dist,
    SANDBOX_LOG: 'silent',
  },
  stdio: 'ignore',
})
const base = `http://127.0.0.1:${port}`
try {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/__admin/health`)).ok) break
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  const { token } = (await (
    await fetch(`${base}/__admin/users`, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    })
  ).json()) as { token: string }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  const runs: Record<string, number[]> = { 'first page painted': [], 'home tab shown (signed in)': [] }
  for (let i = 0; i < 5; i++) {
    const ctx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript((t) => localStorage.setItem('hl:token', JSON.stringify(t)), token)
    const t0 = Date.now()
    await page.goto(base)
    await page.locator('section.hl-page').first().waitFor()
    runs['first page painted'].push(Date.now() - t0)
    await page
      .locator('[data-route="pages/index/index"]')
      .waitFor({ timeout: 20000 })
      .catch(() => undefined)
    runs['home tab shown (signed in)'].push(Date.now() - t0)
    await ctx.close()
  }
  await browser.close()
  console.log('\nStart-up on an emulated mid-range phone (4× CPU slowdown, 390×844), median of 5')
  for (const [name, ms] of Object.entries(runs)) {
    const sorted = [...ms].sort((a, b) => a - b)
    console.log(`  ${name.padEnd(28)} ${sorted[Math.floor(sorted.length / 2)]} ms`)
  }
} finally {
  server.kill()
}
