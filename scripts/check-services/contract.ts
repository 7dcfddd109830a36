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

/**
 * The forms a check of a service outside the schemas (the camera cloud) names, read as the
 * readers of src/services/reply.ts read them: `text` reads numbers too, `number` reads numeric texts.
 */
export type Form = 'text' | 'number' | 'list' | 'record'
export interface FieldRule {
  form: Form
  /** The app copes with the field left out (it shows the fallback). */
  optional?: boolean
}

/** What the app shows or uses when a field is missing or of another form. */
export const fallbackOf: Record<Form, string> = { text: "''", number: '0', list: '[]', record: '{}' }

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

interface At {
  path: string
  value: unknown
}

/**
 * A check of the fields at dotted paths from the reply's root; `[]` after a name reads every entry
 * of that list: `{ 'data[].title': 'text' }`. The first entry that does not fit is named.
 */
export function fields(rules: Record<string, Form | FieldRule>): ReplyCheck {
  const parsed = Object.entries(rules).map(([path, rule]) => ({
    segments: path.split('.'),
    rule: typeof rule === 'string' ? { form: rule } : rule,
  }))
  return (reply) => {
    const out: Difference[] = []
    const differ = (field: string, expected: Form, value: unknown) => {
      if (!out.some((d) => d.field === field))
        out.push({
          field,
          expected: `${expected} (else the app uses ${fallbackOf[expected]})`,
          got: formOf(value),
        })
    }
    for (const { segments, rule } of parsed) {
      let at: At[] = [{ path: '', value: reply }]
      const before = out.length
      for (const [i, segment] of segments.entries()) {
        const each = segment.endsWith('[]')
        const key = each ? segment.slice(0, -2) : segment
        const last = i === segments.length - 1
        const next: At[] = []
        for (const { path, value } of at) {
          const here = path ? `${path}.${key}` : key
          const child = isRecord(value) ? value[key] : undefined
          const excused = rule.optional === true && (child === undefined || child === null)
          if (each) {
            if (Array.isArray(child))
              child.forEach((entry, n) => next.push({ path: `${here}[${n}]`, value: entry }))
            else if (!excused) differ(here, 'list', child)
          } else if (last) {
            if (!excused && !fits(rule.form, child)) differ(here, rule.form, child)
          } else if (isRecord(child)) next.push({ path: here, value: child })
          else if (!excused) differ(here, 'record', child)
          // The first entry that does not fit stands for the rest.
          if (out.length > before) break
        }
        if (out.length > before) break
        if (each && last) {
          const wrong = next.find(({ value }) => !fits(rule.form, value))
          if (wrong) differ(wrong.path, rule.form, wrong.value)
        }
        at = next
      }
    }
    return out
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
