import { reactive } from 'vue'
import type { ChosenPlace } from '../types'

// What the host draws above the pages: the loading indicator, pickers, the settings sheet and
// the built-in web window. HostOverlays.vue renders it.
export type Picker =
  | { kind: 'list'; columns: string[]; selected: number; done: (i: number | null) => void }
  | { kind: 'year'; selected: number; done: (y: number | null) => void }
  | { kind: 'month'; selected: string; done: (m: string | null) => void }
  | { kind: 'sheet'; items: string[]; done: (i: number | null) => void }

export const overlays = reactive({
  loading: null as null | { title: string; mask: string; waiting: boolean; color: string; image: string },
  picker: null as Picker | null,
  settings: null as null | { title: string; steps: string[] },
  web: null as null | { url: string; title: string },
})

/** Views drawn outside the reactive overlays (the one-shot scanner) that the back key closes first. */
export const backClosers: (() => void)[] = []

// The open place chooser (PlaceChooser.vue draws it; place-chooser.ts opens it on first use).
export const placeChooser = reactive({
  open: null as null | {
    id: number
    centre: { longitude: number; latitude: number }
    done: (p: ChosenPlace | null) => void
  },
})
