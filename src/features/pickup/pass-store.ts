// The last pickup passes opened online, kept so that they open again without network: the
// voucher's pickup code and a canteen order's pickup details. A few of the newest are kept.
import { storageKey } from '@/config/storage-keys'
import { keptCopies } from '@/features/offline/kept-copies'

export type PassKind = 'voucher' | 'canteen'
export const KEPT_PASSES = 20

export const passes = keptCopies(storageKey.pickupPasses, KEPT_PASSES)

const keyOf = (kind: PassKind, id: string) => (id ? `${kind}:${id}` : '')

/** Keeps the pass as the service last sent it. */
export function keepPass(kind: PassKind, id: string, record: Record<string, unknown>): void {
  passes.keep(keyOf(kind, id), record)
}

/** The kept pass, or null when it was never opened online (or has been pushed out). */
export function keptPass(kind: PassKind, id: string): Record<string, unknown> | null {
  return passes.kept(keyOf(kind, id))
}

/** Forgets every kept pass (signing out). */
export function forgetPasses(): void {
  passes.forget()
}
