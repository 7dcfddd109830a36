import { expect, test } from '@playwright/test'
import { topPage } from './support/app'
import { ownSandbox } from './support/own-sandbox'

// A sandbox of its own that offers a newer version with a full package, so that the other
// journeys never meet the update dialog.
const { origin } = ownSandbox(3, {
  SANDBOX_VERSION_NO: '1.0.58',
  SANDBOX_VERSION_INT: '1058',
  SANDBOX_PACKAGE: 'apk',
})

test.describe.configure({ mode: 'serial' })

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
