// A browser at the merchant desk, for tests: it keeps the desk's cookies, sends the Origin a
// browser sends and the form token of the last page it was shown.
import type { Sandbox } from '../../app.ts'
import { ORIGIN } from '../../testing.ts'

export interface DeskPost {
  /** The Origin header: the desk's own by default, null for none. */
  origin?: string | null
  referer?: string
  /** The form token sent; the last page's by default. */
  token?: string
}

export function deskClient(sb: Sandbox, client = 'desk-1') {
  const cookies = new Map<string, string>()
  let token = ''
  const cookieHeader = () => [...cookies].map(([k, v]) => `${k}=${v}`).join('; ')

  async function send(path: string, fields?: Record<string, string>, o: DeskPost = {}) {
    const headers: Record<string, string> = { 'x-test-client': client }
    const cookie = cookieHeader()
    if (cookie) headers.cookie = cookie
    if (fields) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      if (o.origin !== null) headers.origin = o.origin ?? ORIGIN
      if (o.referer) headers.referer = o.referer
    }
    const body = fields
      ? new URLSearchParams({ form_token: o.token ?? token, ...fields }).toString()
      : undefined
    const res = await sb.fetch(
      new Request(`${ORIGIN}/merchant${path}`, { method: fields ? 'POST' : 'GET', headers, body }),
    )
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';')
      const at = pair!.indexOf('=')
      const name = pair!.slice(0, at).trim()
      if (attrs.some((a) => /^\s*max-age=0\s*$/i.test(a))) cookies.delete(name)
      else cookies.set(name, pair!.slice(at + 1).trim())
    }
    const text = await res.text()
    const shown = /name="form_token" value="([0-9a-f]+)"/.exec(text)
    if (shown) token = shown[1]!
    return { status: res.status, text, headers: res.headers }
  }

  return {
    get: (path = '') => send(path),
    post: (path: string, fields: Record<string, string>, o?: DeskPost) => send(path, fields, o),
    /** Opens the sign-in page and signs in; true when the desk was opened. */
    async signIn(name: string, password: string) {
      await send('')
      const res = await send('/login', { name, password })
      // The browser follows the redirect to the desk, which gives the desk's form token.
      if (res.status === 303) await send('')
      return res.status === 303
    },
    cookie: cookieHeader,
    get token() {
      return token
    },
  }
}
