// valibot with the leniency of request bodies, built from its public pieces only: a number accepts
// a numeric text, a text accepts a number, a picklist of numbers accepts their texts, an empty form
// field of an optional number counts as absent, and a missing field is checked by its own schema
// (so that its own message words the refusal). Route modules get it as the kit's `v`.
import * as v from 'valibot'

export * from 'valibot'

const numericText = /^\s*-?\d+(\.\d+)?\s*$/
const numberText = /^-?\d+(\.\d+)?$/

/** Schemas of a number (or a picklist of numbers), whose blank form field means "not sent". */
const numeric = new WeakSet<object>()
/** Optional schemas around one of those. */
const blankIsAbsent = new WeakSet<object>()

const marked = <T extends object>(schema: T, set: WeakSet<object>, yes: boolean): T => {
  if (yes) set.add(schema)
  return schema
}

const toNumber = (value: unknown) =>
  typeof value === 'string' && numericText.test(value) ? Number(value) : value
const toText = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : value

export function number(message?: v.ErrorMessage<v.NumberIssue>) {
  return marked(v.pipe(v.unknown(), v.transform(toNumber), v.number(message)), numeric, true)
}

export function string(message?: v.ErrorMessage<v.StringIssue>) {
  return v.pipe(v.unknown(), v.transform(toText), v.string(message))
}

export function picklist<const TOptions extends v.PicklistOptions>(
  options: TOptions,
  message?: v.ErrorMessage<v.PicklistIssue>,
) {
  const ofNumbers = options.every((o) => typeof o === 'number')
  const read = (value: unknown) =>
    ofNumbers && typeof value === 'string' && numberText.test(value) ? Number(value) : value
  return marked(v.pipe(v.unknown(), v.transform(read), v.picklist(options, message)), numeric, ofNumbers)
}

/** A pipe keeps the leniency of the schema it starts with. */
export const pipe = ((...items: [object, ...unknown[]]) =>
  marked((v.pipe as (...a: unknown[]) => object)(...items), numeric, numeric.has(items[0]))) as typeof v.pipe

export const optional = ((wrapped: object, ...rest: unknown[]) =>
  marked(
    (v.optional as (...a: unknown[]) => object)(wrapped, ...rest),
    blankIsAbsent,
    numeric.has(wrapped),
  )) as typeof v.optional

type Entries = v.ObjectEntries

/** Every field of the schema present (a missing one as undefined), blank optional numbers absent. */
function fieldsOf(entries: Entries) {
  return (input: unknown): unknown => {
    if (!input || typeof input !== 'object' || Array.isArray(input)) return input
    const out: Record<string, unknown> = { ...(input as Record<string, unknown>) }
    for (const [key, schema] of Object.entries(entries))
      out[key] = out[key] === '' && blankIsAbsent.has(schema) ? undefined : out[key]
    return out
  }
}

/** Absent optional fields stay absent in what the handler gets. */
function withoutUndefined<T>(value: T): T {
  if (!value || typeof value !== 'object') return value
  for (const [key, field] of Object.entries(value))
    if (field === undefined) delete (value as Record<string, unknown>)[key]
  return value
}

export function object<const TEntries extends Entries>(
  entries: TEntries,
  message?: v.ErrorMessage<v.ObjectIssue>,
) {
  return v.pipe(
    v.unknown(),
    v.transform(fieldsOf(entries)),
    v.object(entries, message),
    v.transform(withoutUndefined),
  )
}

export function looseObject<const TEntries extends Entries>(
  entries: TEntries,
  message?: v.ErrorMessage<v.LooseObjectIssue>,
) {
  return v.pipe(
    v.unknown(),
    v.transform(fieldsOf(entries)),
    v.looseObject(entries, message),
    v.transform(withoutUndefined),
  )
}
