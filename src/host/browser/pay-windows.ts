import { reactive } from 'vue'
import type { PayWindowRequest } from '../types'
import { backClosers } from './overlays'

// A phone browser cannot hand a provider's page over to the provider's app, so each provider
// window is a visible full-screen window of the app (PayWindows.vue draws it), not a new tab.
export interface OpenPayWindow {
  request: PayWindowRequest
  /** The form of a payment document, posted into the window's frame (its scripts never run here). */
  form: { action: string; method: string; fields: [string, string][] } | null
  /** The origin whose pages may tell the app that the window is done. */
  providerOrigin: string | null
  closer: () => void
}

export const payWindows = reactive<OpenPayWindow[]>([])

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

export function closePayWindow(id: string): boolean {
  const i = payWindows.findIndex((w) => w.request.id === id)
  if (i < 0) return false
  const [w] = payWindows.splice(i, 1)
  const k = backClosers.indexOf(w!.closer)
  if (k >= 0) backClosers.splice(k, 1)
  w!.request.onClose?.()
  return true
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
