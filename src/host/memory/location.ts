import type { LocationFacade } from '../types'
import type { MemoryState } from './state'

/** The position is the script's; each asking is counted. */
export function createLocation(s: MemoryState): Omit<LocationFacade, 'choosePlace'> {
  return {
    async current() {
      s.script.positionCalls++
      return structuredClone(s.script.position)
    },
    openMap(target) {
      s.rec.maps.push({ ...target })
      s.rec.opened.push({ kind: 'map', target: `${target.latitude},${target.longitude}` })
    },
  }
}
