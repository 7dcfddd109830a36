// A home-screen shortcut opens its page once the app has started: signed in, above the home tab;
// signed out, after the sign-in (the login page comes first, as on any start).
import { host } from '@/host'
import { shortcutOf, type Shortcut } from '@/config/shortcuts'
import { viewName } from '@/util'

let pending: Shortcut | undefined

/** Reads the start's shortcut, once, as the app starts. */
export function takeStartShortcut(): void {
  pending = shortcutOf(host().install.takeShortcut()) ?? pending
}

/** Opens the shortcut's page, if one is waiting; after the home tab has been opened. */
export async function openPendingShortcut(): Promise<void> {
  const s = pending
  // Kept for the next sign-in while the login page is what the start ended on.
  if (!s || `/${host().nav.stack()[0]?.route}` !== viewName.index) return
  pending = undefined
  const r = await host().nav.push(s.url)
  if (!r.ok) host().logger.log('shortcut did not open', s.key, r.reason)
}
