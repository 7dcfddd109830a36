// Web addresses handed to the in-app web page come from scans, service records and callers. Only
// real web addresses load: text that is not one must never resolve against the app's own origin
// (it would open the app inside itself, with the token).

import { webUrl as parse } from '@/config/origins'

const BARE_HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}(?::\d{1,5})?(?:[/?#][^\s]*)?$/i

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
