import { expect, test } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'

test.use({ geolocation: { longitude: 120.155, latitude: 30.274 }, permissions: ['geolocation'] })

test('the user tab shows the signed-in user’s balances and opens the top-up page', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, {
    real_name: '张伟',
    amount: '128.50',
    wohome_money: '356.00',
    limit_amount: '2000.00',
  })
  await page
    .getByRole('button', { name: '我的' })
    .or(page.getByText('我的', { exact: true }))
    .last()
    .tap()
  const user = topPage(page)
  await expect(user).toHaveAttribute('data-route', 'pages/user/index')
  await expect(user.getByText('张伟')).toBeVisible()
  await expect(user.getByTestId('amount')).toHaveText('128.50')
  await expect(user.getByTestId('wohome')).toHaveText('356.00')
  await expect(user.getByRole('button', { name: '我的账单' })).toBeVisible()

  await user.getByRole('button', { name: '充值' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/webview/index')
  await expect(page.frameLocator('iframe[title="网页"]').getByText('立即充值')).toBeVisible()
})

test('a fund not open and a phone not confirmed show their buttons', async ({ page, request }) => {
  await openSignedIn(page, request, { real_name: '王强', limit_amount: '0', need_mobile_login: 1 })
  await page.getByText('我的', { exact: true }).last().tap()
  const user = topPage(page)
  await expect(user.getByRole('button', { name: '马上开通' })).toBeVisible()
  await expect(user.getByRole('button', { name: '验证手机号' })).toBeVisible()
  await expect(user.getByTestId('wohome')).toHaveCount(0)
})
