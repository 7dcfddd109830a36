import * as v from 'valibot'
import { count as countOf, isRecord, list as listOf, records as recordsOf, text as textOf } from './reply'

// Reply schemas. Each piece reads a value by the rules of reply.ts (a reply that does not fit
// reads as the same defaults as before) and describes its form, from which a strict twin is built
// on demand to say which field differs from what the app reads (the expected form and the value).
// The reading is plain code: the strict twins, and the schema library with them, are needed only
// where misfits are asked for (development, the tests and the service check), not on a start.

/** A lenient reply schema: never fails, gives the value's reading or the piece's default. */
export interface Piece<T> {
  readonly read: (x: unknown) => T
  /** The form the app reads, named in a misfit: "text", "count", "list", "record", "present", … */
  readonly label: string
  readonly form: Form
}
export type Reading<S> = S extends Piece<infer T> ? T : never

/** What a piece expects, as data: the strict twin is built from it when it is first asked for. */
type Form =
  | { kind: 'leaf'; fits: (x: unknown) => boolean }
  | { kind: 'maybe' | 'orBlank' | 'as'; of: Piece<unknown> }
  | { kind: 'record'; entries: Entries }
  | { kind: 'list'; item: Piece<unknown> }

/** One field of a reply that differs from what the app reads. */
export interface Misfit {
  /** Where, e.g. "data.list[2].name" ("" for the reply itself). */
  path: string
  /** The form the app reads there: "text", "count", "list", "record", "present", "value". */
  expected: string
  got: unknown
}

/*#__NO_SIDE_EFFECTS__*/ function piece<T>(read: (x: unknown) => T, label: string, form: Form): Piece<T> {
  return { read, label, form }
}

/** A leaf: `read` gives the reading of any value (and of a missing field), `fits` what the app expects. */
/*#__NO_SIDE_EFFECTS__*/ function leaf<T>(
  label: string,
  fits: (x: unknown) => boolean,
  read: (x: unknown) => T,
): Piece<T> {
  return piece(read, label, { kind: 'leaf', fits })
}

const isText = (x: unknown) => typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))
const isCount = (x: unknown) => countOf(x, Number.NaN) === countOf(x, 0)

/** A text field: texts as they are, finite numbers as their decimal text, anything else ''. */
export const text: Piece<string> = leaf('text', isText, textOf)

/** A count or amount: a finite number or numeric text as its number, anything else `fallback`. */
/*#__NO_SIDE_EFFECTS__*/ export function count(fallback = 0): Piece<number> {
  return leaf('count', isCount, (x) => countOf(x, fallback))
}

/** An id or a kind: a text or a finite number as it came, anything else undefined. */
export const scalar: Piece<string | number | undefined> = leaf('text', isText, (x) =>
  isText(x) ? (x as string | number) : undefined,
)

/** A field read as it came (an amount shown as text or number, a flag compared by value). */
export const raw: Piece<unknown> = leaf(
  'present',
  (x) => x !== undefined,
  (x) => x,
)

/** The texts of a list field, empty entries and non-texts left out. */
export const texts: Piece<string[]> = leaf(
  'list of texts',
  (x) => Array.isArray(x) && x.every(isText),
  (x) => listOf(x).map(textOf).filter(Boolean),
)

/** Picture addresses: a list of texts, or one address sent as a text. */
export const pictures: Piece<string[]> = leaf(
  'picture addresses',
  (x) => isText(x) || (Array.isArray(x) && x.every(isText)),
  (x) => (typeof x === 'string' ? (x ? [x] : []) : listOf(x).map(textOf).filter(Boolean)),
)

/** A field the app reads only when it is there: a missing or null value fits too. */
/*#__NO_SIDE_EFFECTS__*/ export function maybe<T>(p: Piece<T>): Piece<T> {
  return piece(p.read, p.label, { kind: 'maybe', of: p })
}

/** The data of a reply the app does not read (a success says all): anything fits. */
export const unread: Piece<unknown> = maybe(raw)

/** A field some services send as '' when it has nothing: '' fits too, and reads as `p` reads it. */
/*#__NO_SIDE_EFFECTS__*/ export function orBlank<T>(p: Piece<T>): Piece<T> {
  return piece(p.read, p.label, { kind: 'orBlank', of: p })
}

type Entries = Record<string, Piece<unknown>>
/** The reading of a record schema's entries; other fields of the reply come along unread. */
export type RecordOf<E extends Entries> = { [K in keyof E]: Reading<E[K]> } & { [key: string]: unknown }

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key)
// Fields that would reach the prototype of the reading are never copied.
const copied = (o: object, key: string) =>
  hasOwn(o, key) && key !== '__proto__' && key !== 'prototype' && key !== 'constructor'

/** A record field: its entries read by their pieces; anything but a JSON object reads as `{}` would. */
/*#__NO_SIDE_EFFECTS__*/ export function record<E extends Entries>(entries: E): Piece<RecordOf<E>> {
  const read = (x: unknown): RecordOf<E> => {
    const from: Record<string, unknown> = isRecord(x) ? x : {}
    const out: Record<string, unknown> = {}
    for (const key in entries) out[key] = entries[key].read(key in from ? from[key] : undefined)
    for (const key in from) if (copied(from, key) && !hasOwn(entries, key)) out[key] = from[key]
    return out as RecordOf<E>
  }
  return piece(read, 'record', { kind: 'record', entries })
}

/** A list field: each entry read by `item`; anything but a list reads as []. */
/*#__NO_SIDE_EFFECTS__*/ export function list<T>(item: Piece<T>): Piece<T[]> {
  return piece((x) => listOf(x).map((e) => item.read(e)), 'list', { kind: 'list', item })
}

/** The records of a list field, entries that are not JSON objects left out. */
export const records = /*#__NO_SIDE_EFFECTS__*/ <E extends Entries>(entries: E): Piece<RecordOf<E>[]> =>
  listOfRecords(record(entries))

/** The entries of a list field that are JSON objects, each read by a record piece. */
/*#__NO_SIDE_EFFECTS__*/ export function listOfRecords<T>(item: Piece<T>): Piece<T[]> {
  return piece((x) => recordsOf(x).map((e) => item.read(e)), 'list', { kind: 'list', item })
}

// Where a page tells a reply that came in another form from an empty one (it keeps what it
// showed), the field reads as null unless it has the form.
/*#__NO_SIDE_EFFECTS__*/ function ifForm<T>(p: Piece<T>, fits: (x: unknown) => boolean): Piece<T | null> {
  return piece((x) => (fits(x) ? p.read(x) : null), p.label, { kind: 'as', of: p })
}

/** A record field read by a record piece, or null when it is not a JSON object. */
export const orNull = /*#__NO_SIDE_EFFECTS__*/ <T>(p: Piece<T>): Piece<T | null> => ifForm(p, isRecord)

/** A record field, or null when it is not a JSON object. */
export const ifRecord = /*#__NO_SIDE_EFFECTS__*/ <E extends Entries>(entries: E): Piece<RecordOf<E> | null> =>
  orNull(record(entries))

/** A list field read by a list piece of records, or null when it is not a list. */
export const listOrNull = /*#__NO_SIDE_EFFECTS__*/ <T>(item: Piece<T>): Piece<T[] | null> =>
  ifForm(listOfRecords(item), Array.isArray)

/** The records of a list field, or null when it is not a list. */
export const ifRecords = /*#__NO_SIDE_EFFECTS__*/ <E extends Entries>(
  entries: E,
): Piece<RecordOf<E>[] | null> => ifForm(records(entries), Array.isArray)

/** The reading of a reply by its schema: never fails. */
export function read<T>(p: Piece<T>, value: unknown): T {
  return p.read(value)
}

const strictOf = new WeakMap<Piece<unknown>, v.GenericSchema>()

// The strict twin of a piece: fails, field by field, where a value differs from what it reads.
function strictTwin(p: Piece<unknown>): v.GenericSchema {
  let strict = strictOf.get(p)
  if (!strict) strictOf.set(p, (strict = buildStrict(p)))
  return strict
}

function buildStrict(p: Piece<unknown>): v.GenericSchema {
  const f = p.form
  switch (f.kind) {
    case 'leaf':
      return v.pipe(v.unknown(), v.check(f.fits, p.label))
    case 'maybe':
      return v.nullish(strictTwin(f.of))
    case 'orBlank':
      return v.union([v.literal(''), strictTwin(f.of)], p.label)
    case 'as':
      return strictTwin(f.of)
    case 'list':
      return v.pipe(v.unknown(), v.check(Array.isArray, 'list'), v.array(strictTwin(f.item)))
    case 'record': {
      const entries = f.entries
      const strictEntries: Record<string, v.GenericSchema> = {}
      for (const [key, e] of Object.entries(entries)) strictEntries[key] = strictTwin(e)
      // A missing entry is reported by the object itself: name the form its piece expects.
      const message = (issue: v.BaseIssue<unknown>) => {
        const key = issue.path?.at(-1)?.key
        return issue.kind === 'schema' && typeof key === 'string' && hasOwn(entries, key)
          ? entries[key].label
          : 'record'
      }
      return v.pipe(v.unknown(), v.check(isRecord, 'record'), v.looseObject(strictEntries, message))
    }
  }
}

function dotPath(issue: v.BaseIssue<unknown>): string {
  let out = ''
  for (const item of issue.path ?? []) {
    const key = (item as { key: unknown }).key
    out += typeof key === 'number' ? `[${key}]` : out ? `.${String(key)}` : String(key)
  }
  return out
}

/** Every field of `value` that differs from what the schema reads: where, the form expected, the value. */
export function misfits(p: Piece<unknown>, value: unknown): Misfit[] {
  const result = v.safeParse(strictTwin(p), value)
  if (result.success) return []
  return result.issues.map((issue) => ({ path: dotPath(issue), expected: issue.message, got: issue.input }))
}

const warned = new Set<string>()

/** Logs each misfit of an endpoint's reply once per endpoint and field (development builds only). */
export function warnMisfits(
  endpoint: string,
  found: Misfit[],
  warn: (line: string) => void = console.warn,
): void {
  for (const m of found) {
    const key = `${endpoint} ${m.path}`
    if (warned.has(key)) continue
    warned.add(key)
    warn(
      `reply of ${endpoint}: ${m.path || 'the reply'} is not a ${m.expected} (got ${JSON.stringify(m.got) ?? 'nothing'})`,
    )
  }
}
