import type { APIRequestContext } from '@playwright/test'

const shopOf =
  (request: APIRequestContext, token: string) =>
  async <T>(path: string, form: Record<string, string | number>) =>
    (
      (await (
        await request.post(`/shop/${path}`, { form: { ...form, token, housing_estate: 'helanapp' } })
      ).json()) as { data: T }
    ).data

/** An unpaid one-unit order of the user's first service product, made as the app makes it. */
export async function unpaidOrder(request: APIRequestContext, token: string) {
  const shop = shopOf(request, token)
  const [spec] = await shop<{ id: number }[]>('distribution_shop/activityProductSpec/lists', {
    activity_product_id: 1,
  })
  const { order_id } = await shop<{ order_id: number[] }>('distribution_shop/order/create_order', {
    activity_product_id: 1,
    spec_id: spec!.id,
    num: 1,
  })
  return order_id[0]!
}

/** A paid one-unit service order of the user, made through the services as the app makes it. */
export async function paidVoucher(request: APIRequestContext, token: string) {
  const shop = shopOf(request, token)
  const orderId = await unpaidOrder(request, token)
  await shop('distribution_shop/orderPay/store', { order_id: orderId, pay_type: 17 })
  const [voucher] = await shop<{ id: number }[]>('distribution_shop/order/order_goods', { order_id: orderId })
  const { pickup_code } = await shop<{ pickup_code: string }>('distribution_shop/order/pickup_code', {
    id: voucher!.id,
  })
  return { id: voucher!.id, code: pickup_code, orderId }
}
