import { appConfig } from './config/app'
import { host } from './host'

// The host opens the entry page first, then the App object runs its launch sequence.
export async function launch() {
  const fixture =
    import.meta.env.VITE_E2E_FIXTURES === '1' && new URLSearchParams(location.search).get('fixture')
  if (fixture) {
    await host().nav.relaunch(`/e2e/fixtures/pages/${fixture}/index`)
    host().app.closeSplash()
    return
  }
  await host().nav.relaunch(`/${appConfig.entryPage}`)
  const app = Object.values(import.meta.glob<{ launchApp?: () => unknown }>('./App.ts'))[0]
  const launchApp = (await app?.())?.launchApp
  if (launchApp) await launchApp()
  else host().app.closeSplash()
}
