import { expect, type APIRequestContext, type Browser } from '@playwright/test'
import { loadConfig } from '../../sandbox/config'

/** A paid one-unit service order of the user, made through the services as the app makes it. */
export async function paidVoucher(request: APIRequestContext, token: string) {
  const shop = async <T>(path: string, form: Record<string, string | number>) =>
    (
      (await (
        await request.post(`/shop/${path}`, { form: { ...form, token, housing_estate: 'helanapp' } })
      ).json()) as { data: T }
    ).data
  const [spec] = await shop<{ id: number }[]>('distribution_shop/activityProductSpec/lists', {
    activity_product_id: 1,
  })
  const { order_id } = await shop<{ order_id: number[] }>('distribution_shop/order/create_order', {
    activity_product_id: 1,
    spec_id: spec!.id,
    num: 1,
  })
  await shop('distribution_shop/orderPay/store', { order_id: order_id[0]!, pay_type: 17 })
  const [voucher] = await shop<{ id: number }[]>('distribution_shop/order/order_goods', {
    order_id: order_id[0]!,
  })
  const { pickup_code } = await shop<{ pickup_code: string }>('distribution_shop/order/pickup_code', {
    id: voucher!.id,
  })
  return { id: voucher!.id, code: pickup_code }
}

/** The merchant's desk, in a browser context of its own, redeems the code. */
export async function redeemAtDesk(browser: Browser, code: string) {
  const merchant = loadConfig({}).merchant
  const deskContext = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const desk = await deskContext.newPage()
    await desk.goto('/merchant')
    await desk.getByLabel('商户账号').fill(merchant.name)
    await desk.getByLabel('密码').fill(merchant.password)
    await desk.getByRole('button', { name: '登录' }).click()
    await desk.getByLabel('券码（输入或扫码）').fill(code)
    await desk.getByRole('button', { name: '查询' }).click()
    await expect(desk.getByRole('region', { name: '核销券' })).toContainText('待核销')
    await desk.getByRole('button', { name: '确认核销' }).click()
    await expect(desk.getByRole('status')).toHaveText('核销成功')
  } finally {
    await deskContext.close()
  }
}
