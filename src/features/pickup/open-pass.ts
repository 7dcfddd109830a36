import { openKept, type Answer, type Opened } from '@/features/offline/kept-copies'
import { passes, type PassKind } from './pass-store'

/** What asking the service gave: the record, `null` after a refusal, `'unreachable'` without an answer. */
export type PassAnswer = Answer
export type OpenedPass = Opened

/**
 * Opens a pass: asked from the service and kept when it answers, the kept copy when the phone
 * is offline or the service cannot be reached; null when there is nothing to show.
 */
export function openPass(
  kind: PassKind,
  id: string,
  ask: () => Promise<PassAnswer>,
): Promise<OpenedPass | null> {
  return openKept(passes, id ? `${kind}:${id}` : '', ask)
}
