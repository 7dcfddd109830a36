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
