import { onPush, onPushLive, pushLive } from '@/services/push'

/** How often a shown code is asked about while the event stream is down. */
export const POLL_MS = 2_000

/**
 * Tells `onUsed` when the voucher is redeemed: pushed by the app's event stream, and while the
 * stream is not open, by asking `check` every two seconds. Returns the stop.
 */
export function watchRedemption(
  voucherId: string,
  check: () => Promise<void>,
  onUsed: (useTime: string) => void,
): () => void {
  let timer: ReturnType<typeof setInterval> | null = null
  const stopPolling = () => {
    if (timer) clearInterval(timer)
    timer = null
  }
  const follow = (live: boolean) => {
    stopPolling()
    if (!live) timer = setInterval(() => void check(), POLL_MS)
  }
  const offPush = onPush('voucher_used', (e) => {
    if (e.id === voucherId) onUsed(e.use_time)
  })
  const offLive = onPushLive(follow)
  follow(pushLive())
  return () => {
    stopPolling()
    offLive()
    offPush()
  }
}
