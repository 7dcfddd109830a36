import type { pinyin as Pinyin } from 'pinyin-pro'
import type { Reader } from './match'

const HAN = /\p{Script=Han}/u
// Enough for every name of a few long lists; beyond that it starts again.
const KEPT = 4000

/**
 * A reader of names by the pinyin library: each Chinese character's reading in its word first,
 * then its other readings (重 is zhong and chong), ü also as v and u.
 */
export function readerOf(pinyin: typeof Pinyin): Reader {
  const kept = new Map<string, string[][]>()
  const readings = (c: string, inWord: string | undefined) => {
    const all = [inWord ?? '', ...pinyin(c, { toneType: 'none', type: 'array', multiple: true, v: true })]
    return [...new Set(all.flatMap((r) => [r.toLowerCase(), r.toLowerCase().replace(/v/g, 'u')]))].filter(
      Boolean,
    )
  }
  return (text) => {
    const known = kept.get(text)
    if (known) return known
    const chars = Array.from(text)
    const inWords = pinyin(text, { toneType: 'none', type: 'array', v: true })
    const aligned = inWords.length === chars.length
    const read = chars.map((c, i) => (HAN.test(c) ? readings(c, aligned ? inWords[i] : undefined) : []))
    if (kept.size >= KEPT) kept.clear()
    kept.set(text, read)
    return read
  }
}
