/** A decoded JSON object (not a list, text or number). */
export function isRecord(v: unknown): v is Record<string, any> {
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
export function asRecord(v: unknown): Record<string, any> | null {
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
  return list(v).filter(
    (e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e),
  )
}
