import { expect, type Page } from '@playwright/test'
import { stackPages, topPage } from './app'

// Helpers of the handbook, downloads and messages journeys.

/**
 * The text of the embedded article. The frame runs no script at all, so the test's own helpers
 * cannot reach into it either: its document is read through the browser's DevTools protocol.
 */
export async function frameText(page: Page): Promise<string> {
  const frame = page.frames().find((f) => f.url() === 'about:srcdoc')
  if (!frame) return ''
  // A sandboxed frame lives in a process of its own: speak to it directly; otherwise it is
  // part of the page's document.
  const cdp = await page
    .context()
    .newCDPSession(frame)
    .catch(() => page.context().newCDPSession(page))
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode }
  await cdp.detach()
  const doc =
    find(root, (n) => n.nodeName === '#document' && n !== root && !!find(n, (x) => x.nodeName === 'TITLE')) ??
    root
  const texts: string[] = []
  const walk = (n: DomNode, parent = '') => {
    if (n.nodeType === 3 && parent !== 'STYLE' && parent !== 'SCRIPT' && parent !== 'TITLE')
      texts.push(n.nodeValue ?? '')
    for (const c of [...(n.children ?? []), ...(n.contentDocument ? [n.contentDocument] : [])])
      walk(c, n.nodeName)
  }
  walk(doc)
  return texts.join('')
}
interface DomNode {
  nodeType: number
  nodeName: string
  nodeValue?: string
  children?: DomNode[]
  contentDocument?: DomNode
}
function find(n: DomNode, test: (n: DomNode) => boolean): DomNode | undefined {
  if (test(n)) return n
  for (const c of [...(n.children ?? []), ...(n.contentDocument ? [n.contentDocument] : [])]) {
    const hit = find(c, test)
    if (hit) return hit
  }
  return undefined
}

export const shot = (page: Page, name: string) =>
  process.env.E2E_SHOTS ? page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` }) : undefined

export async function back(page: Page) {
  const count = await stackPages(page).count()
  await topPage(page).getByRole('button', { name: '返回' }).first().tap()
  await expect(stackPages(page)).toHaveCount(count - 1)
}

export async function openHandbookTab(page: Page) {
  await page.locator('.hl-tabbar').getByText('服务手册').tap()
  await expect(topPage(page).getByText('请输入手册名称')).toBeVisible()
}
