// After a provider window closes, or the app comes back to the foreground while a payment is
// under way, the order is asked about (`orderCheck`) for up to 30 s: the provider's notice may
// reach the shop service some seconds after the user confirmed. Then the result page, or
// "未完成支付" with "继续支付", which pays the same order again: no second order, no second charge.
import { host } from '@/host'
import { storageKey } from '@/config/storage-keys'
import { isShopSuccess, orderCheck, payList } from '@/services/shop'
import { count, text } from '@/services/reply'
import { api, viewName } from '@/util'

export const CONFIRMING = '支付确认中…'
export const UNFINISHED = '未完成支付'
export const UNFINISHED_NOTE = '如已付款，请稍后在“我的订单”中查看'
export const PAY_AGAIN = '继续支付'
export const CONFIRM_FOR_MS = 30_000
export const CHECK_EVERY_MS = 2_000

/** Remembers the order whose payment went to a provider. */
export function paymentStarted(orderId: string): void {
  host().storage.set(storageKey.payStarted, orderId)
}

/** The order whose payment went to a provider and is not known paid; '' for none. */
export const startedPayment = (): string => text(host().storage.get(storageKey.payStarted))

export function paymentEnded(): void {
  host().storage.remove(storageKey.payStarted)
}

async function isPaid(orderId: string): Promise<boolean> {
  const r = await orderCheck({ id: orderId })
  return isShopSuccess(r) && (r.data === true || count(r.data) === 1)
}

/** Whether the order can still be paid: the payment information refuses a closed (or paid) one. */
async function stillPayable(orderId: string): Promise<boolean> {
  const r = await payList({ id: orderId })
  return r === false || isShopSuccess(r)
}

export type Confirmed = 'paid' | 'unpaid' | 'closed' | 'stopped'

/** How a wait is shown and ended: `waiting` while it runs; `stopped()` true once the page left. */
export interface ConfirmView {
  waiting(on: boolean): void
  stopped(): boolean
}

/**
 * Asks until the service holds the order paid, for up to 30 s, shown through `view` ("支付确认中…"
 * on the page, which stays usable: the back key leaves it); an order that can no longer be paid
 * (its payment cancelled at the provider) ends the wait at once.
 */
export async function confirmPaid(orderId: string, view: ConfirmView): Promise<Confirmed> {
  view.waiting(true)
  try {
    for (let waited = 0; ; waited += CHECK_EVERY_MS) {
      if (view.stopped()) return 'stopped'
      if (await isPaid(orderId)) return 'paid'
      if (waited === 0 && !(await stillPayable(orderId))) return (await isPaid(orderId)) ? 'paid' : 'closed'
      if (waited >= CONFIRM_FOR_MS) return 'unpaid'
      await api.timeOut(CHECK_EVERY_MS)
    }
  } finally {
    view.waiting(false)
  }
}

export type Reconciled = 'paid' | 'again' | 'left' | 'closed' | 'stopped'

/**
 * Settles what became of a started payment: paid opens the result page (`openResult`: in place
 * of the payment page); otherwise "未完成支付" offers "继续支付" (`payAgain`, the same order).
 */
export async function reconcile(
  orderId: string,
  view: ConfirmView,
  payAgain: () => void,
  openResult = () => void api.jump(viewName.payResult, { id: orderId }, true),
): Promise<Reconciled> {
  const confirmed = await confirmPaid(orderId, view)
  // Left meanwhile: the order stays as it is (paid or not, "我的订单" shows it).
  if (confirmed === 'stopped') return 'stopped'
  paymentEnded()
  if (confirmed === 'paid') {
    openResult()
    return 'paid'
  }
  // Cancelled at the provider: the user knows, and paying again would be refused.
  if (confirmed === 'closed') return 'closed'
  const answer = await host().ui.modal({
    title: UNFINISHED,
    content: UNFINISHED_NOTE,
    showCancel: true,
    confirmText: PAY_AGAIN,
  })
  if (!answer.confirm) return 'left'
  payAgain()
  return 'again'
}

/**
 * A started payment settled away from its payment page (the app came back on another page):
 * "支付确认中…" over the page meanwhile; paid opens the result page above it, "继续支付" the
 * payment page of the same order.
 */
export function settleElsewhere(orderId: string): Promise<Reconciled> {
  const view: ConfirmView = {
    waiting: (on) => (on ? void api.showLoad(CONFIRMING) : api.hideLoad()),
    stopped: () => false,
  }
  return reconcile(
    orderId,
    view,
    () => void api.jump(viewName.selectPay, { id: orderId }),
    () => void api.jump(viewName.payResult, { id: orderId }),
  )
}
