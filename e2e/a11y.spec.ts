import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { openTourPage, tour } from './support/tour'

// The accessibility engine over every page as its journey leaves it at phone size: no critical
// or serious fault of WCAG 2.x A/AA or of the engine's best practice. The moderate ones still
// found are fixed; the few that stay are listed below and in the README ("Accessibility").

const engine = readFileSync('node_modules/axe-core/axe.min.js', 'utf8')

/**
 * Faults that stay for now, by page and rule, each listed in the README with why: the canteen's
 * "我的预约单" sits in the sticky row of the menu's tabs, inside their tab list.
 */
const KNOWN = new Set(['index/canteen/index aria-required-children'])

interface Fault {
  id: string
  impact: string | null
  help: string
  nodes: { target: unknown[]; failureSummary?: string; html: string }[]
}

async function check(page: Page): Promise<Fault[]> {
  // Through the browser's protocol, which the page's Content-Security-Policy does not govern.
  await page.evaluate(`${engine};0`)
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: Fault[] }> } }
    ).axe
    const r = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    })
    return r.violations
  })
}

const readable = (faults: Fault[]) =>
  faults
    .map(
      (f) =>
        `${f.impact} ${f.id}: ${f.help}\n` +
        f.nodes
          .slice(0, 6)
          .map(
            (n) => `    ${n.target.join(' ')}\n      ${(n.failureSummary ?? '').replace(/\n/g, '\n      ')}`,
          )
          .join('\n') +
        (f.nodes.length > 6 ? `\n    … ${f.nodes.length - 6} more` : ''),
    )
    .join('\n')

test.use({ viewport: { width: 390, height: 844 } })

for (const entry of tour) {
  test(`${entry.name} (${entry.path}) passes the accessibility engine`, async ({ page, request }) => {
    await openTourPage(page, request, entry)
    const faults = (await check(page)).filter((f) => !KNOWN.has(`${entry.path} ${f.id}`))
    const serious = faults.filter((f) => f.impact === 'critical' || f.impact === 'serious')
    const moderate = faults.filter((f) => f.impact === 'moderate')
    expect(readable(serious), `serious faults on ${entry.path}`).toBe('')
    expect(readable(moderate), `moderate faults on ${entry.path}`).toBe('')
  })
}
