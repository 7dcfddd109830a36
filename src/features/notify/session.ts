import { openPendingShortcut } from '@/features/install/shortcut'
import { startNotices } from '.'

/** What follows a sign-in (a stored one at start, or the login page's): notices, then the shortcut's page. */
export function afterSignIn(): void {
  startNotices()
  void openPendingShortcut()
}
