import { asRecord, text } from '../reply'

/** The events the app's stream carries, each with the record the app reads of it. */
export interface PushEvents {
  /** A voucher redeemed at the merchant desk. */
  voucher_used: { id: string; order_id: string; use_time: string }
}
export type PushKind = keyof PushEvents

type Readers = { [K in PushKind]: (data: Record<string, unknown>) => PushEvents[K] | null }

// Each kind is read leniently; an event without what identifies it is dropped.
const readers: Readers = {
  voucher_used: (d) => {
    const id = text(d.id)
    return id ? { id, order_id: text(d.order_id), use_time: text(d.use_time) } : null
  },
}

export const PUSH_KINDS = Object.keys(readers) as PushKind[]

/** The record of an event's data text; null for data that is not a JSON record of the kind. */
export function readPush<K extends PushKind>(kind: K, data: string): PushEvents[K] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return null
  }
  const record = asRecord(parsed)
  return record ? readers[kind](record) : null
}
