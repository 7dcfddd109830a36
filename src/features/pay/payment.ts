// The payment steps the shop's pages share: creating an order, starting a payment (settled at
// once, or handed to a provider's window), the provider windows and their closing notices, and
// the check of an order's state.
import { settings } from '@/config/settings'
import { host } from '@/host'
import { api, viewName } from '@/util'
import { orderCheck, startPay, submitOrder, isShopSuccess } from '@/services/shop'
import { asRecord, count, text } from '@/services/reply'

/** The meal-card reserve fund's payment type. */
export const RESERVE_FUND = 17

/** The provider windows, by their fixed ids, with the notice shown when each closes. */
export const PAY_WINDOWS = {
  app_ali_pay: { title: '支付宝', notice: '支付宝支付结束' },
  app_wx_pay: { title: '微信支付', notice: '微信支付支付结束' },
} as const
export type PayWindowId = keyof typeof PAY_WINDOWS

export const UNSUPPORTED = '暂不支持该支付方式'

/** The origin (scheme and host) that WeChat Pay's H5 page expects as `Referer`. */
export function refererOrigin(): string {
  const configured = settings.payRefererOrigin
  try {
    return new URL(configured || host().app.origin()).origin
  } catch {
    return host().app.origin()
  }
}

export interface OrderFields {
  activity_product_id?: string | number
  remark?: string
  num: number
  real_name?: string
  mobile?: string
  spec_id?: string | number
  ticket_id?: string | number
  [k: string]: unknown
}

/** Creates a shop order; the first of the new order ids, or null after the refusal's toast. */
export async function createOrder(fields: OrderFields): Promise<string | null> {
  void api.showLoad()
  const r = await submitOrder({ ...fields })
  api.hideLoad()
  if (!isShopSuccess(r)) {
    api.toast(text(asRecord(r)?.msg))
    return null
  }
  const id = r.data?.order_id[0] ?? ''
  if (!id) api.toast('下单失败，请稍后再试')
  return id || null
}

/** Closes both provider windows where they exist; each closing shows its own notice. */
export function closePayWindows(): void {
  for (const id of Object.keys(PAY_WINDOWS)) host().web.closePayWindow(id)
}

export type PayOutcome = 'refused' | 'settled' | 'alipay' | 'wechat' | 'unsupported'

/**
 * Starts paying an order. `onWindowClosed` runs after a provider window's closing notice was
 * answered. The loading indicator never outlives the attempt.
 */
export async function startPayment(
  orderId: string,
  payType: number | string,
  onWindowClosed: (id: PayWindowId) => void,
): Promise<PayOutcome> {
  void api.showLoad()
  const r = await startPay({ order_id: orderId, pay_type: payType })
  if (!isShopSuccess(r)) {
    api.hideLoad()
    api.toast(text(asRecord(r)?.msg))
    return 'refused'
  }
  const data = r.data
  if (data?.need_pay === 0) {
    api.hideLoad()
    api.toast('支付成功')
    await api.timeOut(500)
    void api.jump(viewName.payResult, { id: orderId }, true)
    return 'settled'
  }
  const closed = (id: PayWindowId) => async () => {
    // Whatever closes the window (its page's end, the close key, the back key, before or after
    // the page loaded), the indicator shown for it goes with it.
    api.hideLoad()
    await host().ui.modal({ content: PAY_WINDOWS[id].notice })
    onWindowClosed(id)
  }
  const param = data?.open_param
  if (typeof param === 'string' && param.trim() !== '') {
    host().web.openPayWindow({
      id: 'app_ali_pay',
      title: PAY_WINDOWS.app_ali_pay.title,
      html: param,
      onClose: () => void closed('app_ali_pay')(),
    })
    await api.timeOut()
    api.hideLoad()
    return 'alipay'
  }
  const mweb = text(asRecord(param)?.mweb_url)
  if (mweb) {
    host().web.openPayWindow({
      id: 'app_wx_pay',
      title: PAY_WINDOWS.app_wx_pay.title,
      url: mweb,
      headers: [['Referer', refererOrigin()]],
      onLoaded: () => api.hideLoad(),
      onClose: () => void closed('app_wx_pay')(),
    })
    return 'wechat'
  }
  // A reply that wants payment but names no way to pay must not leave the indicator up.
  api.hideLoad()
  api.toast(UNSUPPORTED)
  return 'unsupported'
}

/** Whether the service holds the order paid; asked with the loading indicator. */
export async function checkOrder(orderId: string): Promise<boolean> {
  void api.showLoad()
  const r = await orderCheck({ id: orderId })
  api.hideLoad()
  return isShopSuccess(r) && (r.data === true || count(r.data) === 1)
}
