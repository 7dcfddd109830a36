import { host } from '@/host'
import { newsStatus } from '@/services/main/account'
import { isSuccess } from '@/services/main/request'

// The app icon's badge is the number of unread notices.

export function showBadge(count: number): void {
  host().alerts.setBadge(Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0)
}

/** Asks the service for the unread count; a failed answer leaves the badge as it is. */
export async function refreshBadge(): Promise<void> {
  const res = await newsStatus()
  if (!isSuccess(res)) return
  // An older service sends only whether something is unread.
  showBadge(res.data?.count || res.data?.status || 0)
}

/** Signed out: no number on the icon. */
export function clearBadge(): void {
  showBadge(0)
}
