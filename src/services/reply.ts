/** A decoded JSON object (not a list, text or number). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A reply body: the decoded JSON, or the raw text when the body was not JSON. */
export function decodeBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The value when it is a JSON object, else null: reads reply fields without narrowing a union. */
export function asRecord(v: unknown): Record<string, unknown> | null {
  return isRecord(v) ? v : null
}

// Readers for reply fields. Services send numbers as texts and texts as numbers, leave fields
// out or send null; pages read every field through these so one rule holds everywhere.

/** A text field: texts as they are, finite numbers as their decimal text, anything else ''. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A count or amount: a finite number, a numeric text as its number, anything else `fallback`. */
export function count(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A list field: the list itself, or an empty list for anything else. */
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** The records of a list field, leaving out entries that are not JSON objects. */
export function records(v: unknown): Record<string, unknown>[] {
  return list(v).filter(isRecord)
}

// Success checks. A code or status counts as its number, so "1" and 1 are the same answer.

/** True for a main-service reply: a record whose `code` is 1. */
export function isMainSuccess(v: unknown): v is Record<string, unknown> {
  return isRecord(v) && Number(v.code) === 1
}

/** True for a shop reply: a record whose `status` is 1000. */
export function isShopSuccessReply(v: unknown): v is Record<string, unknown> {
  return isRecord(v) && Number(v.status) === 1000
}

/** The `data` of a successful main-service reply, else undefined. */
export function successData(v: unknown): unknown {
  return isMainSuccess(v) ? v.data : undefined
}
