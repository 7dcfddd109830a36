import type { Query } from './types'

/** Splits "/a/b/index?x=1&y=2" into its route ("a/b/index") and its query, as texts. */
export function parsePageUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      // Values arrive as the app wrote them; only a value that is valid percent-encoding is decoded
      // by the page that asked for it, never here.
      query[key] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { route: path.replace(/^\/+/, ''), query }
}
