import type { Component } from 'vue'
import type { PageRow } from '@/config/pages'

// Small pages that exist only in the browser-test build (VITE_E2E_FIXTURES=1), for journeys
// that exercise the page stack itself.
const enabled = import.meta.env.VITE_E2E_FIXTURES === '1'

export const fixtureViews: Record<string, () => Promise<{ default: Component }>> = enabled
  ? (import.meta.glob('/e2e/fixtures/pages/*/index.vue') as Record<
      string,
      () => Promise<{ default: Component }>
    >)
  : {}

export const fixtureRows: PageRow[] = enabled
  ? ((Object.values(import.meta.glob('/e2e/fixtures/rows.ts', { eager: true }))[0] as { rows: PageRow[] })
      ?.rows ?? [])
  : []
