// Web addresses handed to the in-app web page come from scans, service records and callers. Only
// real web addresses load: text that is not one must never resolve against the app's own origin
// (it would open the app inside itself, with the token).

const BARE_HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}(?::\d{1,5})?(?:[/?#][^\s]*)?$/i

function parse(address: string): URL | null {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

/** True for an absolute http: or https: address. */
export function isAbsoluteWebAddress(text: string): boolean {
  const t = text.trim()
  return /^https?:\/\//i.test(t) && parse(t) !== null
}

/**
 * The address the web page loads, or '' when the text is not one: an absolute http(s) address as
 * it came; a path on the app's own origin ("/main/h5/…", as the services give them); a bare host
 * ("www.example.com/a") taken as https.
 */
export function webAddress(text: string, appOrigin: string): string {
  const t = text.trim()
  if (!t || /\s/.test(t)) return ''
  if (/^https?:\/\//i.test(t)) return parse(t) ? t : ''
  if (t.startsWith('/') && !t.startsWith('//') && !t.startsWith('/\\')) {
    const u = parse(new URL(t, appOrigin).toString())
    return u && u.origin === parse(appOrigin)?.origin ? t : ''
  }
  if (BARE_HOST.test(t) && parse(`https://${t}`)) return `https://${t}`
  return ''
}

/** The origin ("https://host:port") of an address the web page loads; '' when it has none. */
export function originOf(address: string, appOrigin: string): string {
  try {
    const u = new URL(address, appOrigin)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    return ''
  }
}

/**
 * The configured trusted origins: "host" or "host:port" means https there; plain http only where
 * an entry names it ("http://host:port"). Anything else is dropped.
 */
export function parseOrigins(setting: string): string[] {
  const out: string[] = []
  for (const raw of setting.split(',')) {
    const entry = raw.trim()
    if (!entry) continue
    const u = parse(/^[a-z][a-z0-9+.-]*:\/\//i.test(entry) ? entry : `https://${entry}`)
    // An entry is an origin only: a path, a user name or a query makes it something else.
    if (!u || u.username || u.password || (u.pathname !== '/' && u.pathname !== '') || u.search || u.hash)
      continue
    out.push(u.origin)
  }
  return out
}
