import type { Component } from 'vue'
import type { PageRow } from '@/config/pages'
import type { PageViews } from './host/browser/views'

// Small pages that exist only in the browser-test build (VITE_E2E_FIXTURES=1), for journeys
// that exercise the page stack itself.
const enabled = import.meta.env.VITE_E2E_FIXTURES === '1'

/** "/e2e/fixtures/pages/x/index.vue" → the route "e2e/fixtures/pages/x/index". */
export const fixtureViews: PageViews['pages'] = enabled
  ? Object.fromEntries(
      Object.entries(import.meta.glob<{ default: Component }>('/e2e/fixtures/pages/*/index.vue')).map(
        ([file, load]) => [file.replace(/^\/(.+)\.vue$/, '$1'), load],
      ),
    )
  : {}

export const fixtureRows: PageRow[] = enabled
  ? ((Object.values(import.meta.glob('/e2e/fixtures/rows.ts', { eager: true }))[0] as { rows: PageRow[] })
      ?.rows ?? [])
  : []
