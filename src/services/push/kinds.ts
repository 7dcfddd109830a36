import { asRecord, count, text } from '../reply'

/** The events the app's stream carries, each with the record the app reads of it. */
export interface PushEvents {
  /** A voucher redeemed at the merchant desk. */
  voucher_used: { id: string; order_id: string; use_time: string }
  /** A canteen pre-order tallied at the day's cut-off: it is prepared and paid offline. */
  canteen_tallied: { id: string; order_sn: string; receive_time: string }
  /** A shop order paid (by the fund or a provider's notice). */
  order_paid: { id: string; order_sn: string; title: string }
  /** A new notice; `unread`: the user's unread notices now; `about`: the event it tells of, if any. */
  message: { id: string; title: string; unread: number; about: string }
  /** A finished month's bill awaits the user's confirmation. */
  bill_confirm: { year: string; month: string }
}
export type PushKind = keyof PushEvents

type Readers = { [K in PushKind]: (data: Record<string, unknown>) => PushEvents[K] | null }

// Each kind is read leniently; an event without what identifies it is dropped.
const readers: Readers = {
  voucher_used: (d) => {
    const id = text(d.id)
    return id ? { id, order_id: text(d.order_id), use_time: text(d.use_time) } : null
  },
  canteen_tallied: (d) => {
    const id = text(d.id)
    return id ? { id, order_sn: text(d.order_sn), receive_time: text(d.receive_time) } : null
  },
  order_paid: (d) => {
    const id = text(d.id)
    return id ? { id, order_sn: text(d.order_sn), title: text(d.title) } : null
  },
  message: (d) => {
    const id = text(d.id)
    return id ? { id, title: text(d.title), unread: count(d.unread), about: text(d.about) } : null
  },
  bill_confirm: (d) => {
    const year = text(d.year)
    const month = text(d.month)
    return /^\d{4}$/.test(year) && /^(0?[1-9]|1[0-2])$/.test(month) ? { year, month } : null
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
