import { expect, test } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { topPage } from './support/app'

// A sandbox of its own, over a copy of the build that the journey can replace by a "new" one.
const port = Number(process.env.E2E_PORT || 8790) + 61
const origin = `http://127.0.0.1:${port}`
const dist = mkdtempSync(join(tmpdir(), 'helan-inplace-'))
let server: ChildProcess

test.beforeAll(async () => {
  cpSync(process.env.E2E_DIST || 'dist', dist, { recursive: true })
  server = spawn('node_modules/.bin/tsx', ['sandbox/server.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_DB: ':memory:',
      SANDBOX_ADMIN: '1',
      SANDBOX_DIST: dist,
      SANDBOX_LOG: 'silent',
      SANDBOX_VERSION_NO: '1.0.58',
      SANDBOX_VERSION_INT: '1058',
      SANDBOX_PACKAGE: 'wgt',
    },
    stdio: 'ignore',
  })
  await expect
    .poll(
      () =>
        fetch(`${origin}/__admin/health`).then(
          (r) => r.ok,
          () => false,
        ),
      { timeout: 30_000 },
    )
    .toBe(true)
})
test.afterAll(() => {
  server?.kill()
  rmSync(dist, { recursive: true, force: true })
})

test('an in-place package takes the new web build, then asks to restart into it', async ({ page }) => {
  const logs: string[] = []
  page.on('console', (m) => m.type() === 'error' && logs.push(m.text()))
  await page.goto(origin)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    if (reg.active?.state !== 'activated')
      await new Promise<void>((r) => reg.active?.addEventListener('statechange', () => r()))
  })
  // The same build offered again installs nothing: no restart is asked for.
  await expect.poll(() => logs.some((l) => l.startsWith('error install refused'))).toBe(true)
  await expect(page.getByText('更新完成,重启后生效~')).toBeHidden()

  // The operator publishes a new build.
  appendFileSync(join(dist, 'sw.js'), '\n// next build\n')
  await page.goto(origin)
  await expect(page.getByText('更新完成,重启后生效~')).toBeVisible({ timeout: 20_000 })
  const reloaded = page.waitForEvent('load')
  await page.getByRole('button', { name: '立即重启' }).tap()
  await reloaded
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
  expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(
    false,
  )
})
