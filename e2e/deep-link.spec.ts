import { expect, test } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'

// An address of a page of the app, opened or reloaded, is answered with the app's page, which
// starts through its entry; the merchant's desk and missing files are never the app.

test.describe('deep links', () => {
  for (const [who, signedIn, route] of [
    ['signed in', true, 'pages/index/index'],
    ['signed out', false, 'pages/login/index'],
  ] as const) {
    test(`${who}, a page's address starts the app at ${route}`, async ({ page, request }) => {
      if (signedIn) await openSignedIn(page, request, {}, { open: false })
      const res = await page.goto('/user/order-list/index?type=1')
      expect(res?.status()).toBe(200)
      await expect(topPage(page)).toHaveAttribute('data-route', route)
    })
  }

  test('a missing script is a 404, not the app', async ({ request }) => {
    const res = await request.get('/_app/missing-AbCd1234.js')
    expect(res.status()).toBe(404)
    expect(await res.text()).not.toContain('id="app"')
  })

  test('with the offline shell in place, the merchant desk still comes from its service', async ({
    page,
  }) => {
    await page.goto('/')
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready
      // Once active, the worker answers the next navigation of the page.
      await new Promise<void>((resolve) =>
        reg.active?.state === 'activated'
          ? resolve()
          : reg.active?.addEventListener('statechange', () => resolve()),
      )
    })
    await page.goto('/merchant')
    await expect(page.getByRole('heading', { name: '商户登录' })).toBeVisible()
    await expect(page.locator('#app')).toHaveCount(0)
  })
})
