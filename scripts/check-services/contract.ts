// What the app relies on in a service reply, as checks the contract walk runs: the envelope of
// each service (its code field and success value), then the fields the app reads, by the service
// layer's reply schemas (src/services/replies.ts), each with the value the app falls back to.
import { checkReply } from '../../src/services/replies.ts'
import { isRecord } from '../../src/services/reply.ts'

export type Service = 'main' | 'shop' | 'camera'

/** One way a reply is not what the app reads. */
export interface Difference {
  field: string
  expected: string
  got: string
}

/** The differences of a successful reply from what the app reads of it; none when it fits. */
export type ReplyCheck = (reply: unknown) => Difference[]

/** What the app falls back to for each form its reply schemas read. */
const schemaFallbacks: Record<string, string> = {
  text: "''",
  count: '0',
  list: '[]',
  'list of texts': '[]',
  record: '{}',
}

/** The check of an endpoint by the service layer's schema of its whole reply. */
export const schemaCheck =
  (endpoint: string): ReplyCheck =>
  (reply) =>
    checkReply(endpoint, reply).map((m) => ({
      field: m.path || '(reply)',
      expected:
        m.expected in schemaFallbacks
          ? `${m.expected} (else the app uses ${schemaFallbacks[m.expected]})`
          : m.expected,
      got: formOf(m.got),
    }))

/** The forms the envelope check reads, as src/services/reply.ts reads them. */
type Form = 'text' | 'number' | 'list' | 'record'

const formOf = (v: unknown): string =>
  v === undefined
    ? 'missing'
    : v === null
      ? 'null'
      : Array.isArray(v)
        ? 'list'
        : typeof v === 'object'
          ? 'record'
          : typeof v === 'string'
            ? `text ${JSON.stringify(v.length > 24 ? `${v.slice(0, 24)}…` : v)}`
            : typeof v === 'number'
              ? `number ${v}`
              : `${typeof v} ${String(v)}`

function fits(form: Form, v: unknown): boolean {
  switch (form) {
    case 'text':
      return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
    case 'number':
      return (
        (typeof v === 'number' && Number.isFinite(v)) ||
        (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
      )
    case 'list':
      return Array.isArray(v)
    case 'record':
      return isRecord(v)
  }
}

/** How each service says yes: the code field and its success value, as the app compares them. */
export const envelopes: Record<Service, { code: string; success: number }> = {
  main: { code: 'code', success: 1 },
  shop: { code: 'status', success: 1000 },
  camera: { code: 'code', success: 200 },
}

export type Verdict =
  | { kind: 'fits' }
  | { kind: 'differs'; differences: Difference[] }
  | { kind: 'refused'; code: string; msg: string }

/** The envelope first (a record with its code), then the fields of a successful reply. */
export function judge(service: Service, reply: unknown, check: ReplyCheck): Verdict {
  const { code, success } = envelopes[service]
  if (!isRecord(reply))
    return {
      kind: 'differs',
      differences: [{ field: '(reply)', expected: 'a JSON record', got: formOf(reply) }],
    }
  const value = reply[code]
  if (!fits('number', value))
    return {
      kind: 'differs',
      differences: [{ field: code, expected: `number (${success} for success)`, got: formOf(value) }],
    }
  if (Number(value) !== success) {
    const msg = typeof reply.msg === 'string' ? reply.msg : ''
    return { kind: 'refused', code: String(value), msg }
  }
  const differences = check(reply)
  return differences.length ? { kind: 'differs', differences } : { kind: 'fits' }
}
