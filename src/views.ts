import type { Component } from 'vue'
import type { PageViews } from './host/browser/views'

// The views the host draws, found by their files: a page's view is the file named by its route
// path, a sub-window's the folder named in its registry row. The host is handed these tables and
// imports nothing of the layers above it.
type Loaders = PageViews['pages']

const keyed = (glob: Loaders, pattern: RegExp): Loaders =>
  Object.fromEntries(Object.entries(glob).map(([file, load]) => [file.replace(pattern, '$1'), load]))

export const pageViews: PageViews = {
  // "/src/routes/pages/index/index.vue" → the route "pages/index/index".
  pages: keyed(
    import.meta.glob<{ default: Component }>([
      '/src/routes/pages/*/index.vue',
      '/src/routes/index/*/index.vue',
      '/src/routes/user/*/index.vue',
    ]),
    /^\/src\/routes\/(.+)\.vue$/,
  ),
  // "/src/subwindows/index-nav/index.vue" → "index-nav".
  subWindows: keyed(
    import.meta.glob<{ default: Component }>('/src/subwindows/*/index.vue'),
    /^\/src\/subwindows\/([^/]+)\/index\.vue$/,
  ),
}
