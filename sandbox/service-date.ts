// Every service reply says when it was made by the service's clock (which a test may have set),
// so the app can tell the time without trusting the phone's.
import type { MiddlewareHandler } from 'hono'
import { serviceNowMs } from './clock.ts'
import type { SandboxEnv } from './kit.ts'

export function serviceDate(): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    await next()
    const date = new Date(serviceNowMs()).toUTCString()
    try {
      c.res.headers.set('Date', date)
    } catch {
      // A reply with fixed headers is copied, once.
      c.res = new Response(c.res.body, c.res)
      c.res.headers.set('Date', date)
    }
  }
}
