import { asRecord, text } from '@/services/reply'
import { api } from '@/util'

// A page that opens on a record it asked for has nothing to show after a refusal: the refusal's
// words (when it has any) are shown in the modal, and the page goes back.

/** True after a refusal, once its words were shown and the page went back. */
export async function backOnRefusal(
  reply: unknown,
  succeeded: (reply: unknown) => boolean,
): Promise<boolean> {
  if (succeeded(reply)) return false
  const msg = text(asRecord(reply)?.msg)
  if (msg) await api.tipsBack(msg)
  return true
}

/**
 * The data of an opening reply, read by its endpoint's schema (`empty()`, the record as the
 * schema reads nothing, when it has none); null after a refusal.
 */
export async function dataOrBack<T extends object = Record<string, unknown>>(
  reply: unknown,
  succeeded: (reply: unknown) => boolean,
  empty: () => T = () => ({}) as T,
): Promise<T | null> {
  if (await backOnRefusal(reply, succeeded)) return null
  return (asRecord(asRecord(reply)?.data) as T | null) ?? empty()
}
