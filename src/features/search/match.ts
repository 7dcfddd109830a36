// Matching a typed search against a name: by its characters, by full pinyin, by pinyin initials
// or any mix of them ("blf", "buluofen", "bul芬" all find 布洛芬). The pinyin comes from a reader
// handed in, so that the library stays out of the pages until a search opens.

/** The readings of each character of a text, in order (a character that is not Chinese: none). */
export type Reader = (text: string) => string[][]

/** The match in a name, as offsets into it; `exact` when the characters themselves matched. */
export interface Hit {
  start: number
  end: number
  exact: boolean
}

/** Full-width letters and digits as plain ones, upper case as lower, every space left out. */
export const normalize = (text: string) => text.normalize('NFKC').toLowerCase().replace(/\s+/g, '')

interface Char {
  at: number
  end: number
  plain: string
  readings: string[]
}

function charsOf(text: string, reader: Reader | null): Char[] {
  const chars = Array.from(text)
  const readings = reader?.(text) ?? []
  let at = 0
  return chars.map((c, i) => {
    const ch = { at, end: at + c.length, plain: normalize(c), readings: readings[i] ?? [] }
    at = ch.end
    return ch
  })
}

/** Where the query is found in the text, the earliest place first; null for no match or an empty query. */
export function matchText(text: string, query: string, reader: Reader | null): Hit | null {
  const q = normalize(query)
  if (!q || !text) return null
  const chars = charsOf(text, reader)
  const plain = chars.map((c) => c.plain)
  const literal = plain.join('').indexOf(q)
  if (literal >= 0) {
    // Offsets of the normalized text back to the name's own.
    let seen = 0
    let first = -1
    let last = -1
    for (let i = 0; i < chars.length && last < 0; i++) {
      if (first < 0 && seen + plain[i]!.length > literal && plain[i]) first = i
      seen += plain[i]!.length
      if (first >= 0 && seen >= literal + q.length) last = i
    }
    if (first >= 0 && last >= 0) return { start: chars[first]!.at, end: chars[last]!.end, exact: true }
  }
  // Memo of (character, query offset) pairs known to lead nowhere.
  const dead = new Set<number>()
  const width = q.length + 1
  function from(ci: number, qi: number): number {
    if (qi === q.length) return ci
    if (ci === chars.length || dead.has(ci * width + qi)) return -1
    const c = chars[ci]!
    const tries: number[] = []
    if (!c.plain) tries.push(qi)
    else if (q.startsWith(c.plain, qi)) tries.push(qi + c.plain.length)
    for (const r of c.readings)
      for (let k = Math.min(r.length, q.length - qi); k >= 1; k--)
        if (q.startsWith(r.slice(0, k), qi)) tries.push(qi + k)
    for (const next of tries) {
      const end = from(ci + 1, next)
      if (end >= 0) return end
    }
    dead.add(ci * width + qi)
    return -1
  }
  for (let i = 0; i < chars.length; i++) {
    // A match starts on a character that matches the query, never on a space.
    if (!chars[i]!.plain) continue
    const end = from(i, 0)
    if (end >= 0) return { start: chars[i]!.at, end: chars[end - 1]!.end, exact: false }
  }
  return null
}

/** The text in pieces, the matched one marked. */
export function pieces(text: string, hit: Hit | null): { text: string; hit: boolean }[] {
  if (!hit) return text ? [{ text, hit: false }] : []
  return [
    { text: text.slice(0, hit.start), hit: false },
    { text: text.slice(hit.start, hit.end), hit: true },
    { text: text.slice(hit.end), hit: false },
  ].filter((p) => p.text)
}

/** Characters before pinyin, then the earlier match; ties keep their order. */
export function byHit<T>(items: T[], hitOf: (item: T) => Hit | null): T[] {
  return items
    .map((item, i) => ({ item, i, hit: hitOf(item) }))
    .filter((x): x is { item: T; i: number; hit: Hit } => !!x.hit)
    .sort((a, b) =>
      Number(a.hit.exact) === Number(b.hit.exact)
        ? a.hit.start - b.hit.start || a.i - b.i
        : a.hit.exact
          ? -1
          : 1,
    )
    .map((x) => x.item)
}
