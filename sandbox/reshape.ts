// Reply fields changed on the way out, for checks of what the app relies on: a field renamed, or
// given another form. A path is dotted from the reply's root ("data.real_name"); over a list it
// applies to every entry ("data.list.title").

/** Another form of a value, one the app's readers do not take for the old one. */
function retyped(value: unknown): unknown {
  if (typeof value === 'string' || typeof value === 'number') return [value]
  return JSON.stringify(value ?? null)
}

function visit(
  node: unknown,
  keys: string[],
  change: (parent: Record<string, unknown>, key: string) => void,
) {
  if (Array.isArray(node)) {
    for (const entry of node) visit(entry, keys, change)
    return
  }
  if (typeof node !== 'object' || node === null || !keys.length) return
  const record = node as Record<string, unknown>
  const [key, ...rest] = keys as [string, ...string[]]
  if (!(key in record)) return
  if (rest.length) visit(record[key], rest, change)
  else change(record, key)
}

/** The reply with the field at `path` renamed to `to`, or retyped when `to` is absent. */
export function reshape(reply: unknown, path: string, to?: string): unknown {
  const copy: unknown = structuredClone(reply)
  visit(copy, path.split('.').filter(Boolean), (parent, key) => {
    const value = parent[key]
    if (to === undefined) {
      parent[key] = retyped(value)
      return
    }
    delete parent[key]
    parent[to] = value
  })
  return copy
}
