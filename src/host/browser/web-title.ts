// The web window's title bar shows the page's own title. The page runs in an opaque sandbox,
// so its document cannot be read: the title is taken from the page's HTML, fetched once more
// (same origin or a page that allows it); otherwise the bar shows the page's host.

/** The text of the first <title> of an HTML text, with entities decoded; '' when there is none. */
export function titleOfHtml(html: string): string {
  const m = /<title\b[^>]*>([\s\S]*?)<\/title>/i.exec(html.slice(0, 65536))
  if (!m) return ''
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }
  return m[1]
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, e: string) => {
      if (e[0] !== '#') return named[e.toLowerCase()] ?? all
      const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all
    })
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 64)
}

/** The host of an address, for a page whose title cannot be read. */
export function hostOf(url: string, base: string): string {
  try {
    return new URL(url, base).host
  } catch {
    return ''
  }
}

export async function fetchTitle(url: string, base: string, get: typeof fetch = fetch): Promise<string> {
  let target: URL
  try {
    target = new URL(url, base)
  } catch {
    return ''
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return ''
  try {
    const res = await get(target.toString(), { credentials: 'omit', referrerPolicy: 'no-referrer' })
    if (!res.ok || !/html/i.test(res.headers.get('content-type') ?? '')) return ''
    return titleOfHtml(await res.text())
  } catch {
    return ''
  }
}
