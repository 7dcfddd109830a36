import type { ChosenPlace } from '../types'
import type { MemoryState } from './state'

/** The place chooser of the memory host: answers from `answers` in order (null is a cancel). */
export function createMemoryPlaceChooser(s: MemoryState) {
  const chooser = {
    /** The user's next answers; when none is left the chooser is cancelled. */
    answers: [] as (ChosenPlace | null)[],
    /** The position each opening was centred on (undefined: none given). */
    calls: [] as ({ longitude: number; latitude: number } | undefined)[],
    /** The search each opening started from ('' for none). */
    keywords: [] as string[],
    choosePlace(near?: { longitude: number; latitude: number }, keywords = ''): Promise<ChosenPlace | null> {
      chooser.calls.push(near ? { ...near } : undefined)
      chooser.keywords.push(keywords)
      const answer = chooser.answers.shift()
      return s.track(Promise.resolve(answer ? { ...answer } : null))
    },
  }
  return chooser
}

export type MemoryPlaceChooser = ReturnType<typeof createMemoryPlaceChooser>
