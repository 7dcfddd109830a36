// The handbook read offline: the grid of each category, each handbook's contents and each article
// as last opened online, kept on the phone (not by the service worker: the service's requests are
// POSTs that a response cache cannot key, the page must know it shows a copy to say so, and the
// copies belong to the sign-in and go with it).
import { storageKey } from '@/config/storage-keys'
import { keptCopies, openKept, type Answer, type Opened } from '@/features/offline/kept-copies'
import type { MainResult } from '@/services/main'
import { asRecord } from '@/services/reply'

/** Enough for the four grids, a few handbooks and the articles read lately. */
export const KEPT_HANDBOOK_COPIES = 40

export const handbookCopies = keptCopies(storageKey.handbookCopies, KEPT_HANDBOOK_COPIES)

export type CopyKind = 'list' | 'contents' | 'article' | 'special'

/**
 * What a main-service reply gives to keep: its data on a success (wrapped when it is not a
 * record), `'unreachable'` after a transport failure, null after a refusal.
 */
export function answerOf(r: MainResult<unknown>, data: unknown): Answer {
  if (asRecord(r)?.code === -1) return 'unreachable'
  if (data === undefined || data === null) return null
  return asRecord(data) ?? { list: data }
}

/** Opens a handbook record from the service, or from the phone's copy without network. */
export function openHandbook(kind: CopyKind, id: string, ask: () => Promise<Answer>): Promise<Opened | null> {
  return openKept(handbookCopies, `${kind}:${id}`, ask)
}
