import { host } from '@/host'
import { keepPass, keptPass, type PassKind } from './pass-store'

/** What asking the service gave: the record, `null` after a refusal, `'unreachable'` without an answer. */
export type PassAnswer = Record<string, unknown> | null | 'unreachable'

export interface OpenedPass {
  record: Record<string, unknown>
  /** Shown from the phone's copy: the service could not be asked. */
  offline: boolean
}

/**
 * Opens a pass: asked from the service and kept when it answers, the kept copy when the phone
 * is offline or the service cannot be reached; null when there is nothing to show.
 */
export async function openPass(
  kind: PassKind,
  id: string,
  ask: () => Promise<PassAnswer>,
): Promise<OpenedPass | null> {
  const kept = () => {
    const record = keptPass(kind, id)
    return record ? { record, offline: true } : null
  }
  if ((await host().net.networkType()) === 'none') {
    const copy = kept()
    if (copy) return copy
  }
  const answer = await ask()
  if (answer === 'unreachable') return kept()
  if (!answer) return null
  keepPass(kind, id, answer)
  return { record: answer, offline: false }
}
