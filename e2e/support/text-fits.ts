import type { Locator } from '@playwright/test'

// What a reader sees of every text on the screen: clipped by its box, running off the screen,
// lying over another text, or too small. Texts cut on purpose (an ellipsis, a line clamp) and
// texts wholly out of sight (a carousel's other slides) are not faults.

export interface TextFault {
  text: string
  fault: string
}

/** The faults of the texts drawn within `root` (a page, a sheet). */
export function textFaults(root: Locator, { minPx = 12 } = {}): Promise<TextFault[]> {
  return root.evaluate((rootEl, min) => {
    const faults: { text: string; fault: string }[] = []
    const seen: { text: string; rect: DOMRect; el: Element }[] = []
    const vw = document.documentElement.clientWidth
    const cut = (s: CSSStyleDeclaration) =>
      s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '')
    const scrolls = (v: string) => v === 'auto' || v === 'scroll'
    for (const el of [rootEl, ...rootEl.querySelectorAll('.hl-page-body, .van-popup')])
      if (el.scrollWidth > el.clientWidth + 1)
        faults.push({
          text: el.className.toString(),
          fault: `wider than its box: ${el.scrollWidth} > ${el.clientWidth}`,
        })
    const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT)
    while (walker.nextNode()) {
      const node = walker.currentNode
      const text = (node.textContent ?? '').trim()
      const el = node.parentElement
      // .hl-sr: words for screen readers only, drawn nowhere
      if (!text || !el || el.closest('[aria-hidden="true"], svg, .hl-icon, .van-icon, .hl-sr')) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      if (!box.width || !box.height) continue
      // a list running on below the screen's edge (or scrolled up past its top) is not cut
      if (box.bottom > innerHeight + 1 || box.top < -1) continue
      let hidden = false
      let cutBy: DOMRect | null = null
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (cut(s)) {
          cutBy = a.getBoundingClientRect()
          break
        }
        if (s.display === 'none') hidden = true
        const clipX = s.overflowX !== 'visible'
        const clipY = s.overflowY !== 'visible'
        if (!clipX && !clipY) continue
        const b = a.getBoundingClientRect()
        const outX = box.right <= b.left || box.left >= b.right
        const outY = box.bottom <= b.top || box.top >= b.bottom
        // wholly out of sight: another slide, a scrolled-away row
        if ((clipX && outX) || (clipY && outY)) {
          hidden = true
          break
        }
        if (scrolls(s.overflowX) && scrolls(s.overflowY)) break
        const e = 1
        if (
          (clipX && !scrolls(s.overflowX) && (box.left < b.left - e || box.right > b.right + e)) ||
          (clipY && !scrolls(s.overflowY) && (box.top < b.top - e || box.bottom > b.bottom + e))
        ) {
          faults.push({ text, fault: `clipped by ${a.tagName.toLowerCase()}.${a.className}` })
          break
        }
      }
      if (hidden) continue
      if (!cutBy && (box.right > vw + 1 || box.left < -1)) faults.push({ text, fault: 'runs off the screen' })
      const px = parseFloat(style.fontSize)
      if (px < min - 0.05) faults.push({ text, fault: `${px.toFixed(1)} px` })
      // Only the lines drawn where they stand count: not those an ellipsis or a line clamp
      // hides, nor those scrolled beneath a bar.
      const drawn = [...range.getClientRects()]
        .map((r) =>
          cutBy
            ? DOMRect.fromRect({
                x: Math.max(r.left, cutBy.left),
                y: Math.max(r.top, cutBy.top),
                width: Math.max(0, Math.min(r.right, cutBy.right) - Math.max(r.left, cutBy.left)),
                height: Math.max(0, Math.min(r.bottom, cutBy.bottom) - Math.max(r.top, cutBy.top)),
              })
            : r,
        )
        .filter((r) => {
          if (!r.width || !r.height) return false
          const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          return !!at && (el.contains(at) || at.contains(el))
        })
      for (const rect of drawn) {
        for (const o of seen) {
          if (o.el === el) continue
          const w = Math.min(rect.right, o.rect.right) - Math.max(rect.left, o.rect.left)
          const h = Math.min(rect.bottom, o.rect.bottom) - Math.max(rect.top, o.rect.top)
          if (w > 2 && h > 2) faults.push({ text, fault: `lies over "${o.text}"` })
        }
      }
      for (const rect of drawn) seen.push({ text, rect, el })
    }
    return faults
  }, minPx)
}
