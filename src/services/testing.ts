// Scripted replies for tests: a fetch handler that answers main-service paths ("user/index"),
// shop paths ("shop:api/lat_lng/city_area") and any other address by its path ("/pkg/app.apk").
export type Answer = unknown | ((body: Record<string, unknown>, req: Request) => unknown)

export interface Scripted {
  fetch: (req: Request) => Promise<Response>
  /** Bodies received per route, in order. */
  calls: Record<string, Record<string, unknown>[]>
  /** Holds every reply of a route until `release` is called. */
  hold(route: string): () => void
}

const THROW = Symbol('transport failure')
export const transportFailure = THROW

function routeOf(url: URL): string {
  if (url.pathname.startsWith('/main/api/')) return url.pathname.slice('/main/api/'.length)
  if (url.pathname.startsWith('/shop/')) return `shop:${url.pathname.slice('/shop/'.length)}`
  return url.pathname
}

async function bodyOf(req: Request): Promise<Record<string, unknown>> {
  const text = await req.text()
  if (!text) return {}
  if ((req.headers.get('content-type') ?? '').includes('form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text))
  }
  try {
    return JSON.parse(text)
  } catch {
    return {}
  }
}

export function scripted(routes: Record<string, Answer>): Scripted {
  const calls: Record<string, Record<string, unknown>[]> = {}
  const gates = new Map<string, Promise<void>>()
  return {
    calls,
    hold(route) {
      let release!: () => void
      gates.set(route, new Promise<void>((r) => (release = r)))
      return () => {
        gates.delete(route)
        release()
      }
    },
    async fetch(req) {
      const route = routeOf(new URL(req.url))
      const body = await bodyOf(req.clone())
      ;(calls[route] ??= []).push(body)
      await gates.get(route)
      if (!(route in routes)) return new Response('not found', { status: 404 })
      const spec = routes[route]
      const answer = typeof spec === 'function' ? spec(body, req) : spec
      if (answer === THROW) throw new TypeError('network down')
      if (answer instanceof Response) return answer
      return Response.json(answer)
    },
  }
}
