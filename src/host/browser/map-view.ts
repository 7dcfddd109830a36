import { reactive } from 'vue'
import type { MapTarget } from '../types'
import { backClosers } from './overlays'

// The map view of a position, drawn by view/MapView.vue above the pages; the back key closes it.
export const mapView = reactive({ target: null as MapTarget | null })

function close() {
  mapView.target = null
  const i = backClosers.indexOf(close)
  if (i >= 0) backClosers.splice(i, 1)
}

export function openMap(target: MapTarget) {
  if (!Number.isFinite(target.latitude) || !Number.isFinite(target.longitude)) return
  if (!mapView.target) backClosers.push(close)
  mapView.target = { ...target }
}

export const closeMap = close
