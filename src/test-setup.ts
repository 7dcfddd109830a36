// Every test process answers the service clients' reports as the launched app does (toasts, the
// login page on codes 10 and 20), so a page's tests see what its users see.
import { afterEach } from 'vitest'
import { installServiceHooks } from './service-hooks'
import { closePush } from './services/push'

installServiceHooks()
// A page left open by a test must not keep the app's event stream for the next one.
afterEach(() => closePush())
