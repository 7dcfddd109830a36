// Origins named by the settings. Parsed here, beneath every other layer, so that the settings can
// use it; util's address rules build on the same parse.

/** An absolute http: or https: address, parsed; null for anything else. */
export function webUrl(address: string): URL | null {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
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
    const u = webUrl(/^[a-z][a-z0-9+.-]*:\/\//i.test(entry) ? entry : `https://${entry}`)
    // An entry is an origin only: a path, a user name or a query makes it something else.
    if (!u || u.username || u.password || (u.pathname !== '/' && u.pathname !== '') || u.search || u.hash)
      continue
    out.push(u.origin)
  }
  return out
}
