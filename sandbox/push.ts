// The app's event stream: what the services tell a signed-in app as it happens (a voucher
// redeemed at the desk, and later a tallied canteen order, a paid order, a message, a bill). One
// stream per app, opened with a short-lived ticket so the sign-in token never sits in an address.
import { randomBytes } from 'node:crypto'

export type PushListener = (kind: string, data: unknown) => void

const TICKET_MS = 60_000
const MAX_TICKETS = 10_000

export interface PushHub {
  /** Tells every open stream of the user. */
  publish(userId: number, kind: string, data: unknown): void
  subscribe(userId: number, fn: PushListener): () => void
  /** A one-use ticket for opening a stream, valid a minute. */
  issueTicket(userId: number): string
  /** The ticket's user, once; null for an unknown, used or expired ticket. */
  takeTicket(ticket: string): number | null
  /** Open streams of a user (the admin area and tests). */
  listeners(userId: number): number
}

export function createPushHub(now: () => number = Date.now): PushHub {
  const streams = new Map<number, Set<PushListener>>()
  const tickets = new Map<string, { userId: number; until: number }>()
  const sweep = () => {
    const t = now()
    for (const [k, v] of tickets) if (v.until < t) tickets.delete(k)
  }
  return {
    publish(userId, kind, data) {
      for (const fn of [...(streams.get(userId) ?? [])]) fn(kind, data)
    },
    subscribe(userId, fn) {
      let set = streams.get(userId)
      if (!set) streams.set(userId, (set = new Set()))
      set.add(fn)
      return () => {
        set.delete(fn)
        if (set.size === 0) streams.delete(userId)
      }
    },
    issueTicket(userId) {
      if (tickets.size >= MAX_TICKETS) sweep()
      const ticket = randomBytes(18).toString('hex')
      tickets.set(ticket, { userId, until: now() + TICKET_MS })
      return ticket
    },
    takeTicket(ticket) {
      const t = tickets.get(ticket)
      if (!t) return null
      tickets.delete(ticket)
      return t.until >= now() ? t.userId : null
    },
    listeners: (userId) => streams.get(userId)?.size ?? 0,
  }
}
