import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'

test.use({ geolocation: { longitude: 120.3826, latitude: 36.0671 }, permissions: ['geolocation'] })

const SMS_CODE = '246810'

/** Home → "更多>>" of the recommended products → the first product → "立即抢购" → quantity → "提交订单". */
async function orderFirstProduct(page: Page, quantity: number) {
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', 'pages/index/index')
  await home.getByRole('button', { name: '更多>>' }).first().tap()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'index/shop-list/index')
  await list.getByRole('link').first().tap()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'index/shop-detail/index')
  await expect(detail.getByTestId('band-price')).not.toHaveText('-')
  const price = Number(await detail.getByTestId('band-price').textContent())
  await detail.getByRole('button', { name: '立即抢购' }).tap()
  const sheet = page.locator('.van-popup--bottom')
  for (let i = 1; i < quantity; i++) await sheet.locator('.van-stepper__plus').tap()
  const total = (Math.round(price * 100) * quantity) / 100
  await expect(sheet.getByTestId('sheet-total')).toHaveText(total.toFixed(2))
  await sheet.getByRole('button', { name: '提交订单' }).tap()
  const pay = topPage(page)
  await expect(pay).toHaveAttribute('data-route', 'index/select-pay/index')
  await expect(pay.getByTestId('pay-money')).toHaveText(`¥ ${total.toFixed(2)}`)
  return { total: total.toFixed(2), orderId: new URL(page.url()).searchParams.get('id') ?? '' }
}

async function orderPaid(request: APIRequestContext, token: string, id: string) {
  const res = await request.post('/shop/distribution_shop/orderPay/check', {
    form: { id, token, housing_estate: 'helanapp' },
  })
  return (await res.json()).data as boolean
}

async function balanceOnUserTab(page: Page) {
  await page.getByText('我的', { exact: true }).last().tap()
  const user = topPage(page)
  await expect(user).toHaveAttribute('data-route', 'pages/user/index')
  return user.getByTestId('amount')
}

test('pays two units from the reserve fund and finds the order marked in 我的订单', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, { amount: '500.00' })
  const { total } = await orderFirstProduct(page, 2)
  const pay = topPage(page)
  await expect(pay.getByRole('radio', { name: /饭卡备用金/ })).toHaveAttribute('aria-checked', 'true')
  await expect(pay.getByText('可用余额：500.00')).toBeVisible()
  await pay.getByRole('button', { name: '立即支付' }).tap()
  await expect(page.getByText('支付成功', { exact: true }).first()).toBeVisible()

  const result = topPage(page)
  await expect(result).toHaveAttribute('data-route', 'index/pay-result/index')
  await expect(result.getByText('订单支付成功！')).toBeVisible()
  await expect(result.getByTestId('paid-money')).toHaveText(`¥${total}`)
  await expect(result.getByText('饭卡备用金')).toBeVisible()
  await result.getByRole('button', { name: '查看订单' }).tap()

  const orders = topPage(page)
  await expect(orders).toHaveAttribute('data-route', 'user/order-list/index')
  const marked = orders.locator('.order.highlight')
  await expect(marked).toHaveCount(1)
  await expect(marked).toContainText('待使用')
  await expect(marked).toContainText(total)

  // Back to the home tab: the order list replaced the result page, which replaced the payment page.
  for (let i = 0; i < 3; i++) await page.goBack()
  const left = (500 * 100 - Math.round(Number(total) * 100)) / 100
  await expect(await balanceOnUserTab(page)).toHaveText(left.toFixed(2))
})

test('pays with 支付宝 on the stand-in cashier page inside the app', async ({ page, request }) => {
  const demo = await openSignedIn(page, request)
  const { total, orderId } = await orderFirstProduct(page, 1)
  const pay = topPage(page)
  await pay.getByRole('radio', { name: /支付宝/ }).tap()
  await pay.getByRole('button', { name: '立即支付' }).tap()

  const window = page.getByRole('dialog', { name: '支付宝' })
  await expect(window).toBeVisible()
  const cashier = page.frameLocator('iframe[title="支付宝"]')
  await expect(cashier.getByText(`¥${total}`)).toBeVisible()
  // The loading indicator stays a moment over the window after it opened.
  await expect(page.getByRole('alert')).toHaveCount(0)
  await cashier.getByRole('button', { name: '确认支付' }).tap()

  await expect(page.getByText('支付宝支付结束')).toBeVisible()
  await expect(window).toHaveCount(0)
  await page.getByRole('button', { name: '确定' }).tap()
  const result = topPage(page)
  await expect(result).toHaveAttribute('data-route', 'index/pay-result/index')
  await expect(result.getByText('支付宝')).toBeVisible()
  expect(await orderPaid(request, demo.token, orderId)).toBe(true)
})

test('cancelling 微信支付 shows the notice, leaves the order unpaid and closes it at once', async ({
  page,
  request,
}) => {
  const demo = await openSignedIn(page, request)
  const { orderId } = await orderFirstProduct(page, 1)
  const pay = topPage(page)
  await pay.getByRole('radio', { name: /微信支付/ }).tap()
  await pay.getByRole('button', { name: '立即支付' }).tap()

  const h5 = page.frameLocator('iframe[title="微信支付"]')
  await expect(h5.getByRole('button', { name: '取消支付' })).toBeVisible()
  await expect(page.getByRole('alert')).toHaveCount(0)
  await h5.getByRole('button', { name: '取消支付' }).tap()
  await expect(page.getByText('微信支付支付结束')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/select-pay/index')
  expect(await orderPaid(request, demo.token, orderId)).toBe(false)
  // The cancelled payment gave the order's stock back: paying it again is refused plainly.
  await pay.getByRole('radio', { name: /饭卡备用金/ }).tap()
  await pay.getByRole('button', { name: '立即支付' }).tap()
  await expect(page.getByText('订单已取消支付，请重新下单')).toBeVisible()
  expect(await orderPaid(request, demo.token, orderId)).toBe(false)
})

test('an account without the fund opens it with the SMS code, then pays from it', async ({
  page,
  request,
}) => {
  const demo = await openSignedIn(page, request, { limit_amount: '0' })
  const user = topPage(page)
  await page.getByText('我的', { exact: true }).last().tap()
  await topPage(page).getByRole('button', { name: '马上开通' }).tap()

  const quota = topPage(page)
  await expect(quota).toHaveAttribute('data-route', 'user/open-quota/index')
  await quota.getByPlaceholder('请输入您的手机号').fill(String(demo.user.mobile))
  await quota.getByRole('button', { name: '获取验证码' }).tap()
  await expect(quota.getByRole('button', { name: /s 后获取验证码/ })).toBeVisible()
  await quota.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await quota.getByRole('button', { name: '同意协议并开通' }).tap()
  await expect(page.getByText('验证成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/index')
  await expect(topPage(page).getByTestId('amount')).toHaveText('500.00')
  void user

  await page.getByText('首页', { exact: true }).last().tap()
  const { total } = await orderFirstProduct(page, 1)
  await topPage(page).getByRole('button', { name: '立即支付' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/pay-result/index')
  await expect(topPage(page).getByTestId('paid-money')).toHaveText(`¥${total}`)
})

test('the product list of the district pages to its end, and a product of the second page opens', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await topPage(page).getByRole('button', { name: '更多>>' }).first().tap()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'index/shop-list/index')
  const cards = list.getByRole('link')
  await expect(cards).toHaveCount(10)
  await list.locator('.paging-footer').scrollIntoViewIfNeeded()
  await expect(cards).toHaveCount(18)
  await expect(list.getByText('没有更多了')).toBeVisible()
  const last = cards.last()
  const title = (await last.locator('.title').textContent()) ?? ''
  await last.tap()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'index/shop-detail/index')
  await expect(detail.getByText(title).first()).toBeVisible()
  await expect(detail.getByTestId('band-price')).not.toHaveText('-')
})

test('a payment from the reserve fund is an entry of this month’s bill', async ({ page, request }) => {
  await openSignedIn(page, request, { amount: '500.00', limit_amount: '500.00' })
  const { total } = await orderFirstProduct(page, 2)
  await topPage(page).getByRole('button', { name: '立即支付' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/pay-result/index')
  // The result page took the payment page's place: detail, list and the home tab are beneath it.
  for (let i = 0; i < 3; i++) await page.goBack()
  await balanceOnUserTab(page)
  await topPage(page).getByRole('button', { name: '我的账单' }).tap()
  const overview = topPage(page)
  await expect(overview).toHaveAttribute('data-route', 'user/bill/index')
  const month = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date()).slice(5, 7)
  await overview
    .locator('.card')
    .filter({ hasText: `${month}月账单` })
    .first()
    .tap()
  const bill = topPage(page)
  await expect(bill).toHaveAttribute('data-route', 'user/bill-month/index')
  await expect(
    bill.locator('.card-entry').filter({ hasText: '商城购物' }).filter({ hasText: total }),
  ).toHaveCount(1)
})
