import { expect, type Frame, type Page } from '@playwright/test'
import { stackPages, topPage } from './app'

// Helpers of the handbook, downloads and messages journeys.

/** The frame of the embedded article, or null while there is none. */
const articleFrame = (page: Page): Frame | null =>
  page.frames().find((f) => f.url() === 'about:srcdoc') ?? null

/**
 * Runs `read` on the article's frame. The reader puts a new frame in place of the old one for a
 * new document, so a frame found may be gone a moment later: then `read` runs on the one there now.
 */
async function onArticleFrame<T>(page: Page, none: T, read: (frame: Frame) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const frame = articleFrame(page)
    if (!frame) return none
    try {
      return await read(frame)
    } catch (err) {
      const replaced =
        frame.isDetached() || articleFrame(page) !== frame || /closed|detached/i.test(String(err))
      if (!replaced || attempt >= 10) throw err
    }
  }
}

/**
 * The text of the embedded article. The frame runs no script at all, so the test's own helpers
 * cannot reach into it either: its document is read through the browser's DevTools protocol.
 */
export function frameText(page: Page): Promise<string> {
  return onArticleFrame(page, '', async (frame) => {
    // A sandboxed frame lives in a process of its own: speak to it directly; otherwise it is
    // part of the page's document.
    const cdp = await page
      .context()
      .newCDPSession(frame)
      .catch(() => page.context().newCDPSession(page))
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode }
    await cdp.detach().catch(() => undefined)
    const doc =
      find(
        root,
        (n) => n.nodeName === '#document' && n !== root && !!find(n, (x) => x.nodeName === 'TITLE'),
      ) ?? root
    const texts: string[] = []
    const walk = (n: DomNode, parent = '') => {
      if (n.nodeType === 3 && parent !== 'STYLE' && parent !== 'SCRIPT' && parent !== 'TITLE')
        texts.push(n.nodeValue ?? '')
      for (const c of [...(n.children ?? []), ...(n.contentDocument ? [n.contentDocument] : [])])
        walk(c, n.nodeName)
    }
    walk(doc)
    return texts.join('')
  })
}

/**
 * Waits until the article's document has loaded: its pictures, styles and frames asked for, and
 * any script in it, had scripts been allowed, run.
 */
export async function articleLoaded(page: Page) {
  await expect.poll(() => articleFrame(page) !== null).toBe(true)
  await onArticleFrame(page, undefined, (frame) => frame.waitForLoadState('load'))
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
