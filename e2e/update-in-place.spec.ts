import { expect, test } from '@playwright/test'
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { topPage } from './support/app'
import { ownSandbox } from './support/own-sandbox'
import { e2eDist } from './support/sandbox-env'

// A sandbox of its own, over a copy of the build that the journey can replace by a "new" one.
let dist = ''
const { origin } = ownSandbox(11, () => {
  dist = mkdtempSync(join(tmpdir(), 'helan-inplace-'))
  cpSync(e2eDist(), dist, { recursive: true })
  return {
    SANDBOX_DIST: dist,
    SANDBOX_VERSION_NO: '1.0.58',
    SANDBOX_VERSION_INT: '1058',
    SANDBOX_PACKAGE: 'wgt',
  }
})
test.afterAll(() => dist && rmSync(dist, { recursive: true, force: true }))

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
