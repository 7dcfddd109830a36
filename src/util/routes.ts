import { pages, type RouteName } from '@/config/pages'

export type { RouteName }

// Route name → page path, built from the registry so that the two can never disagree.
const table: Record<string, string> = Object.fromEntries(pages.map((p) => [p.name, `/${p.path}`]))
const coversEveryRoute = (t: Record<string, string>): t is Record<RouteName, string> =>
  pages.every((p) => typeof t[p.name] === 'string')
if (!coversEveryRoute(table)) throw new Error('route table incomplete')

export const viewName: Record<RouteName, string> = table
