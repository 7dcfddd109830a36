// Lighthouse (mobile) on the production build served by the sandbox: the entry page signed out
// and the home tab signed in. Prints the accessibility and best-practices scores and every audit
// of those two that is not passed. LIGHTHOUSE_PORT (default 8995) is the sandbox's port.
import { spawn, execSync } from 'node:child_process'
import lighthouse, { type Flags, type Result } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromiumPath } from './chromium'

const port = Number(process.env.LIGHTHOUSE_PORT || 8995)
const origin = `http://127.0.0.1:${port}`
const categories = ['accessibility', 'best-practices']

async function until(ok: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 120; i++) {
    if (exited) throw new Error('the sandbox stopped (is the port taken?)')
    if (await ok().catch(() => false)) return
    await new Promise((r) => setTimeout(r, 500))
  }
  throw new Error(`${what} did not come up`)
}

function report(name: string, lhr: Result) {
  const scores = categories.map(
    (c) => `${lhr.categories[c]!.title} ${Math.round(lhr.categories[c]!.score! * 100)}`,
  )
  console.log(`\n${name}: ${scores.join(', ')}`)
  for (const c of categories)
    for (const ref of lhr.categories[c]!.auditRefs) {
      const a = lhr.audits[ref.id]!
      if (ref.weight > 0 && a.score !== null && a.score < 1) console.log(`  ${c} ✗ ${a.id}: ${a.title}`)
    }
}

execSync('npx vite build', { stdio: 'inherit' })
const sandbox = spawn('node_modules/.bin/tsx', ['sandbox/server.ts'], {
  env: {
    ...process.env,
    PORT: String(port),
    SANDBOX_DB: ':memory:',
    SANDBOX_ADMIN: '1',
    SANDBOX_DIST: 'dist',
    SANDBOX_LOG: 'silent',
  },
  stdio: 'inherit',
})
let exited = false
sandbox.on('exit', () => (exited = true))
const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  args: ['--no-sandbox', '--disable-gpu', '--no-first-run'],
})
try {
  await until(async () => (await fetch(`${origin}/__admin/health`)).ok, 'the sandbox')
  const flags: Flags = { onlyCategories: categories, formFactor: 'mobile', output: 'json', logLevel: 'error' }
  const page = await browser.newPage()
  const entry = await lighthouse(`${origin}/`, flags, undefined, page)
  report('entry page (signed out)', entry!.lhr)

  // Signed in: a fresh account's token stored as the login page stores it, kept across the run.
  const { token } = (await (
    await fetch(`${origin}/__admin/users`, { method: 'POST', body: '{}' })
  ).json()) as {
    token: string
  }
  await page.goto(`${origin}/`)
  const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())
  await page.evaluate(
    (t, d) => {
      localStorage.setItem('hl:token', JSON.stringify(t))
      localStorage.setItem('hl:adDay', JSON.stringify(d))
    },
    token,
    today,
  )
  const home = await lighthouse(`${origin}/`, { ...flags, disableStorageReset: true }, undefined, page)
  report('home tab (signed in)', home!.lhr)
} finally {
  await browser.close()
  sandbox.kill()
}
