// The last pickup passes opened online, kept so that they open again without network: the
// voucher's pickup code and a canteen order's pickup details. A few of the newest are kept.
import { host } from '@/host'
import { storageKey } from '@/config/storage-keys'
import { asRecord, count } from '@/services/reply'

export type PassKind = 'voucher' | 'canteen'
export const KEPT_PASSES = 20

interface Kept {
  record: Record<string, unknown>
  savedAt: number
}

function all(): Record<string, Kept> {
  const stored = asRecord(host().storage.get(storageKey.pickupPasses)) ?? {}
  const out: Record<string, Kept> = {}
  for (const [k, v] of Object.entries(stored)) {
    const r = asRecord(v)
    const record = asRecord(r?.record)
    if (record) out[k] = { record, savedAt: count(r?.savedAt) }
  }
  return out
}

const keyOf = (kind: PassKind, id: string) => `${kind}:${id}`

/** Keeps the pass as the service last sent it. */
export function keepPass(kind: PassKind, id: string, record: Record<string, unknown>): void {
  if (!id) return
  const passes = all()
  // A plain copy: what a page holds may be a reactive view of it.
  passes[keyOf(kind, id)] = {
    record: JSON.parse(JSON.stringify(record)) as Record<string, unknown>,
    savedAt: host().now(),
  }
  const newest = Object.entries(passes)
    .sort(([, a], [, b]) => b.savedAt - a.savedAt)
    .slice(0, KEPT_PASSES)
  host().storage.set(storageKey.pickupPasses, Object.fromEntries(newest))
}

/** The kept pass, or null when it was never opened online (or has been pushed out). */
export function keptPass(kind: PassKind, id: string): Record<string, unknown> | null {
  return id ? (all()[keyOf(kind, id)]?.record ?? null) : null
}

/** Forgets every kept pass (signing out). */
export function forgetPasses(): void {
  host().storage.remove(storageKey.pickupPasses)
}
