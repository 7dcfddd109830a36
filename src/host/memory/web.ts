import type { WebFacade } from '../types'
import type { MemoryState } from './state'

/** Web windows are recorded, not shown. */
export function createWeb(s: MemoryState): Omit<WebFacade, 'openPayWindow' | 'closePayWindow'> {
  return {
    open(url) {
      s.rec.opened.push({ kind: 'web', target: url })
    },
    openExternal(url) {
      s.rec.opened.push({ kind: 'external', target: url })
    },
  }
}
