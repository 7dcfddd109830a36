import type { Component } from 'vue'
import type { PageRow } from '@/config/pages'

export type ViewLoader = () => Promise<{ default: Component }>

/** What the browser host draws of the layers above it, handed to it at start. */
export interface PageViews {
  /** A page's view by its route path ("pages/index/index"); a page without one cannot open yet. */
  pages: Record<string, ViewLoader>
  /** A sub-window's view by the view name of its registry row ("index-nav"). */
  subWindows: Record<string, ViewLoader>
  /** Pages beyond the registry (the test build's own), with their views in `pages`; never prefetched. */
  extraRows?: PageRow[]
}
