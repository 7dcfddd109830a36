import { servedCity } from '@/config/city'
import type { ChosenPlace } from '../types'
import { backClosers, placeChooser } from './overlays'

// The place chooser, drawn by view/PlaceChooser.vue above the pages; its state lives in overlays.ts. One is open at a time; the
// back key, "取消" or a newer opening answers null.
export { placeChooser }

function cancel() {
  finishChoice(null)
}

export function finishChoice(place: ChosenPlace | null) {
  const open = placeChooser.open
  if (!open) return
  placeChooser.open = null
  const i = backClosers.indexOf(cancel)
  if (i >= 0) backClosers.splice(i, 1)
  open.done(place ? { ...place } : null)
}

let opened = 0

const usable = (near?: { longitude: number; latitude: number }) =>
  !!near && Number.isFinite(near.longitude) && Number.isFinite(near.latitude)

export function choosePlace(
  near?: { longitude: number; latitude: number },
  keywords = '',
): Promise<ChosenPlace | null> {
  finishChoice(null)
  // The map service reads at most a few decimals; six are a decimetre.
  const round = (n: number) => Math.round(n * 1e6) / 1e6
  const centre = usable(near)
    ? { longitude: round(near!.longitude), latitude: round(near!.latitude) }
    : { longitude: servedCity.longitude, latitude: servedCity.latitude }
  return new Promise((done) => {
    placeChooser.open = { id: ++opened, centre, keywords: keywords.trim(), done }
    backClosers.push(cancel)
  })
}
