import type { MemoryLive } from './live'
import type { MediaFacade } from '../types'
import type { MemoryState } from './state'

/** The scanner answers what the script holds (cancelled unless a test sets a text). */
export function createMedia(s: MemoryState, live: MemoryLive): MediaFacade {
  return {
    scan: async () => s.script.scan,
    videoContext: live.videoContext,
  }
}
