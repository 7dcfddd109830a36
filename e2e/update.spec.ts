import { expect, test } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { topPage } from './support/app'

// A sandbox of its own that offers a newer version with a full package, so that the other
// journeys never meet the update dialog.
const port = Number(process.env.E2E_PORT || 8790) + 60
const origin = `http://127.0.0.1:${port}`
let server: ChildProcess

test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  server = spawn('node_modules/.bin/tsx', ['sandbox/server.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_DB: ':memory:',
      SANDBOX_ADMIN: '1',
      SANDBOX_DIST: process.env.E2E_DIST || 'dist',
      SANDBOX_LOG: 'silent',
      SANDBOX_VERSION_NO: '1.0.58',
      SANDBOX_VERSION_INT: '1058',
      SANDBOX_PACKAGE: 'apk',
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
})

test('a newer full package is offered, downloaded, kept and handed to the browser', async ({ page }) => {
  await page.goto(origin)
  const dialog = topPage(page)
  await expect(dialog).toHaveAttribute('data-route', 'pages/update/index')
  await expect(dialog.getByText('V1.0.58')).toBeVisible()
  // The login page stays visible beneath the translucent dialog.
  await expect(page.getByPlaceholder('请输入您的姓名')).toBeVisible()

  await dialog.getByText('立即升级').tap()
  await expect(dialog.getByText('点击安装')).toBeVisible()
  const download = page.waitForEvent('download')
  await dialog.getByText('点击安装').tap()
  expect((await download).suggestedFilename()).toBe('app-1.0.58.apk')

  // The next start finds the kept package: ready to install at once, nothing downloaded again.
  let fetched = 0
  page.on('request', (r) => {
    if (r.url().includes('/main/packages/')) fetched++
  })
  await page.goto(origin)
  await expect(topPage(page).getByText('点击安装')).toBeVisible()
  expect(fetched).toBe(0)

  // A tap outside the card closes the dialog.
  await page.mouse.click(20, 20)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
})
