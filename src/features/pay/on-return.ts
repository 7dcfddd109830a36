// Whichever page shows when the app comes back to the foreground, a payment handed to a provider
// is settled: this part is on every start, so it only looks at the stored key and leaves the
// asking (and the shop client it needs) to a module loaded when there is something to ask.
import { host } from '@/host'
import { storageKey } from '@/config/storage-keys'

/** Orders whose payment page is open: that page settles its own payment. */
const heldByPage = new Map<string, number>()

/** The payment page of `orderId` settles it; the returned function lets go. */
export function holdPayment(orderId: string): () => void {
  heldByPage.set(orderId, (heldByPage.get(orderId) ?? 0) + 1)
  let held = true
  return () => {
    if (!held) return
    held = false
    const n = (heldByPage.get(orderId) ?? 1) - 1
    if (n > 0) heldByPage.set(orderId, n)
    else heldByPage.delete(orderId)
  }
}

let running: Promise<unknown> | null = null

/** Settles the started payment, if there is one that no open payment page settles. */
export function settleStartedPayment(): Promise<unknown> {
  const started = host().storage.get(storageKey.payStarted)
  const orderId = typeof started === 'string' || typeof started === 'number' ? String(started) : ''
  // Signed out, asking would only be refused (and end on the login page).
  const signedIn = !!host().storage.get(storageKey.token)
  if (!orderId || !signedIn || heldByPage.has(orderId) || running) return running ?? Promise.resolve()
  running = import('./reconcile').then((m) => m.settleElsewhere(orderId)).finally(() => (running = null))
  return running
}

/** From the launch on: every return to the foreground settles a started payment. */
export function watchPaymentsOnReturn(): () => void {
  return host().app.onForeground(() => void settleStartedPayment())
}
