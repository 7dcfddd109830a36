import type { PayWindowRequest } from '../types'
import { stepOverFrameEntries } from './history'
import { backClosers } from './overlays'
import { closePayWindow, payWindows, type OpenPayWindow } from './pay-state'

// A phone browser cannot hand a provider's page over to the provider's app, so each provider
// window is a visible full-screen window of the app (PayWindows.vue draws it), not a new tab.
export { closePayWindow, payWindows, type OpenPayWindow } from './pay-state'

const httpOrigin = (address: string): string | null => {
  try {
    const u = new URL(address, location.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/** The first form of a provider's payment document, read without running the document. */
export function readPayForm(html: string): OpenPayWindow['form'] {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  const form = doc.querySelector('form')
  const action = form?.getAttribute('action') ?? ''
  if (!form || !httpOrigin(action)) return null
  const fields: [string, string][] = []
  for (const el of Array.from(form.querySelectorAll('input, textarea'))) {
    const name = el.getAttribute('name')
    if (name) fields.push([name, (el as HTMLInputElement).value ?? ''])
  }
  const method = (form.getAttribute('method') || 'POST').toUpperCase() === 'GET' ? 'GET' : 'POST'
  return { action: new URL(action, location.href).toString(), method, fields }
}

export function openPayWindow(request: PayWindowRequest): void {
  closePayWindow(request.id)
  // A browser sends the app's own origin as `Referer` and cannot send another one.
  const referer = request.headers?.find(([k]) => k.toLowerCase() === 'referer')?.[1]
  if (referer && httpOrigin(referer) !== location.origin)
    console.log('pay window: Referer', referer, 'cannot be sent; the browser sends', location.origin)
  const form = request.html ? readPayForm(request.html) : null
  const providerOrigin = form ? httpOrigin(form.action) : request.url ? httpOrigin(request.url) : null
  const closer = () => void closePayWindow(request.id)
  payWindows.push({ request, form, providerOrigin, closer })
  backClosers.push(closer)
}

/** The provider page says it is done (checked by its origin and its frame), so the window closes. */
export function onPayMessage(e: MessageEvent, frames: Map<string, Window | null>) {
  const data = e.data as { type?: unknown } | null
  if (!data || typeof data !== 'object' || data.type !== 'pay-window-done') return
  for (const w of payWindows) {
    if (frames.get(w.request.id) === e.source && w.providerOrigin && e.origin === w.providerOrigin) {
      closePayWindow(w.request.id)
      return
    }
  }
}

/** A closed window's frame leaves its pages in the tab's history: step over them at once. */
export function forgetFrameEntries(lengthBefore: number): void {
  stepOverFrameEntries(history.length - lengthBefore)
}
