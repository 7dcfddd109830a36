// The services' text search over names: the characters, full pinyin or pinyin initials, as the
// app matches them (one matcher for both), as the SQL function finds(text, query).
import { pinyin } from 'pinyin-pro'
import { matchText } from '../src/features/search/match.ts'
import { readerOf } from '../src/features/search/pinyin-reader.ts'
import type { Db } from './kit.ts'

const reader = readerOf(pinyin)

export const finds = (text: unknown, query: unknown): boolean =>
  typeof text === 'string' && typeof query === 'string' && matchText(text, query, reader) !== null

export function addTextMatch(db: Db): void {
  db.function('finds', { deterministic: true }, (text: unknown, query: unknown) =>
    finds(text, query) ? 1 : 0,
  )
}
