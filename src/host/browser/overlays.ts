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
  /** `owner`: the id of the page on top when it was shown (0: none). */
  loading: null as null | {
    title: string
    mask: string
    waiting: boolean
    color: string
    image: string
    owner: number
  },
  picker: null as Picker | null,
  settings: null as null | { title: string; steps: string[] },
  web: null as null | { url: string; title: string },
})

/**
 * A loading indicator goes with the page it was shown over: once that page has left, nothing
 * would hide it, and its mask would hold the next page (and the back key) for good.
 */
export function dropLoadingOf(pageIds: number[]) {
  if (overlays.loading && pageIds.includes(overlays.loading.owner)) overlays.loading = null
}

/** Views drawn outside the reactive overlays (the one-shot scanner) that the back key closes first. */
export const backClosers: (() => void)[] = []

/**
 * Lets the back key close a view drawn outside the overlays (a picture preview, a dialog) instead
 * of leaving the page under it; the returned release is called once the view has closed.
 */
export function closeOnBack(close: () => void): () => void {
  const closer = () => close()
  backClosers.push(closer)
  return () => {
    const i = backClosers.indexOf(closer)
    if (i >= 0) backClosers.splice(i, 1)
  }
}

// The open place chooser (PlaceChooser.vue draws it; place-chooser.ts opens it on first use).
export const placeChooser = reactive({
  open: null as null | {
    id: number
    centre: { longitude: number; latitude: number }
    /** The search the chooser opens on ('' for the places nearby). */
    keywords: string
    done: (p: ChosenPlace | null) => void
  },
})
