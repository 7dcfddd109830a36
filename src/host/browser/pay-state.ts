import { reactive } from 'vue'
import type { PayWindowRequest } from '../types'
import { backClosers } from './overlays'

// The open provider windows, apart from the code that opens them (pay-windows.ts), which loads
// with the first payment: the start of the app only needs to know that none is open.
export interface OpenPayWindow {
  request: PayWindowRequest
  /** The form of a payment document, posted into the window's frame (its scripts never run here). */
  form: { action: string; method: string; fields: [string, string][] } | null
  /** The origin whose pages may tell the app that the window is done. */
  providerOrigin: string | null
  closer: () => void
}

export const payWindows = reactive<OpenPayWindow[]>([])

// Windows asked for while their code is still loading; closing one of them cancels it.
const pending = new Map<string, PayWindowRequest>()

export function closePayWindow(id: string): boolean {
  const waiting = pending.get(id)
  if (waiting) {
    pending.delete(id)
    waiting.onClose?.()
    return true
  }
  const i = payWindows.findIndex((w) => w.request.id === id)
  if (i < 0) return false
  const [w] = payWindows.splice(i, 1)
  const k = backClosers.indexOf(w!.closer)
  if (k >= 0) backClosers.splice(k, 1)
  w!.request.onClose?.()
  return true
}

/** Opens a provider window once its code has loaded, unless it is closed before then. */
export function openPayWindowSoon(request: PayWindowRequest): void {
  closePayWindow(request.id)
  pending.set(request.id, request)
  void import('./pay-windows').then(
    (m) => {
      if (pending.get(request.id) !== request) return
      pending.delete(request.id)
      m.openPayWindow(request)
    },
    (e: unknown) => {
      pending.delete(request.id)
      console.error(e)
      request.onClose?.()
    },
  )
}
