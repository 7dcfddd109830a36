import { defineAsyncComponent, type Component } from 'vue'
import { subWindows, type SubWindowId } from '@/config/app'

const views = import.meta.glob('/src/subwindows/*/index.vue') as Record<
  string,
  () => Promise<{ default: Component }>
>

export interface SubWindowView {
  id: SubWindowId
  kind: 'titleBar' | 'popup'
  mask: string
  view: Component
}

/** The sub-windows a page declares, with their views (loaded with the page). */
export function subWindowViews(ids: readonly SubWindowId[] = []): SubWindowView[] {
  return ids.flatMap((id) => {
    const w = subWindows[id]
    const loader = views[`/src/subwindows/${w.view}/index.vue`]
    const mask: string = 'mask' in w ? w.mask : ''
    return loader ? [{ id, kind: w.kind, mask, view: defineAsyncComponent(loader) }] : []
  })
}
