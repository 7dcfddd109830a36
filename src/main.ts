import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './static/base.css'
import './static/text-size.css'
import { setHost } from './host'
import { createBrowserHost } from './host/browser'
import HostRoot from './host/view/HostRoot.vue'
import { afterStartScreen } from './host/browser/start-screen'
import { pageViews } from './views'
import { fixtureRows, fixtureViews } from './fixtures'

// The host comes first: every module above it reads the platform through it.
const browserHost = createBrowserHost({
  pages: { ...pageViews.pages, ...fixtureViews },
  subWindows: pageViews.subWindows,
  extraRows: fixtureRows,
})
setHost(browserHost)

const app = createApp(HostRoot, { stack: browserHost.stack })
app.use(createPinia())
// The test build can start at one of its own pages instead ("/?fixture=start").
const fixture = new URLSearchParams(location.search).get('fixture')
const launched = import('./launch').then((m) => m.launch(fixture))
const report = (error: unknown) => void launched.then((App) => App.onError(error))
app.config.errorHandler = report
window.addEventListener('error', (e) => report(e.error ?? e.message))
window.addEventListener('unhandledrejection', (e) => report(e.reason))
// A kept start screen is painted before the app's first page is built beneath it.
afterStartScreen(document, () => app.mount('#app'))
