import { defineAsyncComponent, type Component } from 'vue'
import { subWindows, type SubWindowId } from '@/config/app'
import type { ViewLoader } from '../browser/views'

export interface SubWindowView {
  id: SubWindowId
  kind: 'titleBar' | 'popup'
  mask: string
  view: Component
}

/** The sub-windows a page declares, with their views (loaded with the page). */
export function subWindowViews(
  views: Record<string, ViewLoader>,
  ids: readonly SubWindowId[] = [],
): SubWindowView[] {
  return ids.flatMap((id) => {
    const w = subWindows[id]
    const loader = views[w.view]
    const mask: string = 'mask' in w ? w.mask : ''
    return loader ? [{ id, kind: w.kind, mask, view: defineAsyncComponent(loader) }] : []
  })
}
