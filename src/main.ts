import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './static/base.css'
import { setHost } from './host'
import { createBrowserHost } from './host/browser'
import HostRoot from './host/view/HostRoot.vue'

// The host comes first: every module above it reads the platform through it.
const browserHost = createBrowserHost()
setHost(browserHost)

const app = createApp(HostRoot, { stack: browserHost.stack })
app.use(createPinia())
app.mount('#app')

void import('./launch').then((m) => m.launch())
