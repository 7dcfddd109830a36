import type { ScanResult } from '../types'

// The one-shot scanner over the current page.
export async function scanOnce(): Promise<ScanResult> {
  return { ok: false, cancelled: true }
}
