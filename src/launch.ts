import { appConfig } from './config/app'
import { host } from './host'
import { useStore } from './store'
import { api, viewName } from './util'
import { App, launchApp } from './App'
import { installServiceHooks } from './service-hooks'
import { storageKey } from '@/config/storage-keys'

// The host opens the first page, then the App object runs its launch sequence. Signed in, that
// page is the home tab itself: the login page would only be mounted to be dropped again.
export async function launch(fixture?: string | null): Promise<typeof App> {
  installServiceHooks()
  if (import.meta.env.VITE_E2E_FIXTURES === '1' && fixture) {
    await host().nav.relaunch(`/e2e/fixtures/pages/${fixture}/index`)
    host().app.closeSplash()
    return App
  }
  const signedIn = !!api.getInfo(storageKey.token)
  const home = signedIn && (await host().nav.relaunch(viewName.index)).ok
  if (!home) {
    await host().nav.relaunch(`/${appConfig.entryPage}`)
    launchApp()
    return App
  }
  // The home tab is drawn from its stored content at once; the launch sequence and what the login
  // page does when it opens with a stored token follow its first frame, not before it.
  host().app.closeSplash()
  host().app.afterPaint(() => {
    launchApp()
    useStore()
      .checkLoation()
      .catch((e: unknown) => host().logger.log('checkLoation', e, 'launch'))
  })
  // Notices and a shortcut's page follow the sign-in, never within the first screen.
  host().app.afterFirstContent(() => void import('./features/notify/session').then((m) => m.afterSignIn()))
  return App
}
