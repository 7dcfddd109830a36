// A home-screen shortcut opens its page once the app has started: signed in, above the home tab;
// signed out, after the sign-in (the login page comes first, as on any start). The host keeps the
// start's shortcut until it is taken here.
import { host } from '@/host'
import { shortcutOf } from '@/config/shortcuts'
import { viewName } from '@/util'

/** Opens the start's shortcut page, once, when the home tab is the page beneath. */
export async function openPendingShortcut(): Promise<void> {
  // Kept for the next sign-in while the login page is what the start ended on.
  if (`/${host().nav.stack()[0]?.route}` !== viewName.index) return
  const s = shortcutOf(host().install.takeShortcut())
  if (!s) return
  const r = await host().nav.push(s.url)
  if (!r.ok) host().logger.log('shortcut did not open', s.key, r.reason)
}
