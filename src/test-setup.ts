// Every test process answers the service clients' reports as the launched app does (toasts, the
// login page on codes 10 and 20), so a page's tests see what its users see.
import { installServiceHooks } from './service-hooks'

installServiceHooks()
