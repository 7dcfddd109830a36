// Records last opened online, kept on the phone so that they open again without network; a few
// of the newest are kept under one storage key, and signing out forgets them.
import { host } from '@/host'
import { asRecord, count } from '@/services/reply'

interface Kept {
  record: Record<string, unknown>
  savedAt: number
}

export interface KeptCopies {
  /** Keeps the record as the service last sent it. */
  keep(id: string, record: Record<string, unknown>): void
  /** The kept record, or null when it was never opened online (or has been pushed out). */
  kept(id: string): Record<string, unknown> | null
  /** Forgets every kept record. */
  forget(): void
}

export function keptCopies(storageKey: string, limit: number): KeptCopies {
  function all(): Record<string, Kept> {
    const stored = asRecord(host().storage.get(storageKey)) ?? {}
    const out: Record<string, Kept> = {}
    for (const [k, v] of Object.entries(stored)) {
      const r = asRecord(v)
      const record = asRecord(r?.record)
      if (record) out[k] = { record, savedAt: count(r?.savedAt) }
    }
    return out
  }
  return {
    keep(id, record) {
      if (!id) return
      const copies = all()
      // A plain copy: what a page holds may be a reactive view of it.
      copies[id] = {
        record: JSON.parse(JSON.stringify(record)) as Record<string, unknown>,
        savedAt: host().now(),
      }
      const newest = Object.entries(copies)
        .sort(([, a], [, b]) => b.savedAt - a.savedAt)
        .slice(0, limit)
      host().storage.set(storageKey, Object.fromEntries(newest))
    },
    kept: (id) => (id ? (all()[id]?.record ?? null) : null),
    forget: () => host().storage.remove(storageKey),
  }
}

/** What asking the service gave: the record, `null` after a refusal, `'unreachable'` without an answer. */
export type Answer = Record<string, unknown> | null | 'unreachable'

export interface Opened {
  record: Record<string, unknown>
  /** Shown from the phone's copy: the service could not be asked. */
  offline: boolean
}

/**
 * Opens a record: asked from the service and kept when it answers, the kept copy when the phone
 * is offline or the service cannot be reached; null when there is nothing to show.
 */
export async function openKept(
  copies: KeptCopies,
  id: string,
  ask: () => Promise<Answer>,
): Promise<Opened | null> {
  const kept = () => {
    const record = copies.kept(id)
    return record ? { record, offline: true } : null
  }
  if ((await host().net.networkType()) === 'none') {
    const copy = kept()
    if (copy) return copy
  }
  const answer = await ask()
  if (answer === 'unreachable') return kept()
  if (!answer) return null
  copies.keep(id, answer)
  return { record: answer, offline: false }
}
