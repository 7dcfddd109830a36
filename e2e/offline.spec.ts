import { expect, test } from '@playwright/test'

test('once opened, the app shell starts again without network', async ({ page, context }) => {
  await page.goto('/?fixture=start')
  await expect(page.getByRole('heading', { name: '起始页' })).toBeVisible()
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    // The first visit is not yet controlled; wait until every file is in the shell's cache.
    await new Promise<void>((resolve) =>
      reg.active?.state === 'activated'
        ? resolve()
        : reg.active?.addEventListener('statechange', () => resolve()),
    )
  })
  await context.setOffline(true)
  // The address bar shows the top page; starting again goes through the entry.
  await page.goto('/?fixture=start')
  await expect(page.getByRole('heading', { name: '起始页' })).toBeVisible()
  await page.getByRole('button', { name: '打开第二页' }).tap()
  await expect(page.getByRole('heading', { name: '第二页' })).toBeVisible()
  await context.setOffline(false)
})
