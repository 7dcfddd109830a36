import { appConfig } from './config/app'
import { host } from './host'
import { App, launchApp } from './App'

// The host opens the entry page first, then the App object runs its launch sequence.
export async function launch(fixture?: string | null): Promise<typeof App> {
  if (import.meta.env.VITE_E2E_FIXTURES === '1' && fixture) {
    await host().nav.relaunch(`/e2e/fixtures/pages/${fixture}/index`)
    host().app.closeSplash()
    return App
  }
  await host().nav.relaunch(`/${appConfig.entryPage}`)
  launchApp()
  return App
}
