// Vant's layers, mended as they are drawn: its masks close their sheet when tapped and say so to a
// screen reader as a button, but with no name; its toasts call themselves dialogs; its sheets and
// dialogs leave the focus where it was, under the mask. A sheet that opens takes the focus, and a
// sheet that closes gives it back to what had it before (the control that opened it).
const LAYERS = '.van-overlay, .van-toast, .van-popup'

export function mendVantLayers(root: HTMLElement): () => void {
  const open = new Map<HTMLElement, Element | null>()
  const mendOne = (el: Element) => {
    if (el.matches('.van-overlay[role="button"]:not([aria-label])')) el.setAttribute('aria-label', '关闭')
    else if (el.matches('.van-toast[role="dialog"]')) el.setAttribute('role', 'status')
    else if (el instanceof HTMLElement && el.matches('.van-popup[role="dialog"]')) {
      const shown = el.style.display !== 'none'
      if (shown && !open.has(el)) {
        open.set(el, document.activeElement)
        if (!el.hasAttribute('tabindex')) el.tabIndex = -1
        if (!el.contains(document.activeElement)) el.focus({ preventScroll: true })
      } else if (!shown && open.has(el)) closed(el)
    }
  }
  // Only what the mutations touched is looked at: a page opening adds a whole tree, and a search
  // of the whole app at each change would cost every tap a few milliseconds.
  const mend = (records: MutationRecord[]) => {
    const touched = new Set<Element>()
    let removed = false
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.target instanceof Element && r.target.matches(LAYERS)) touched.add(r.target)
        continue
      }
      if (r.removedNodes.length) removed = true
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue
        if (n.matches(LAYERS)) touched.add(n)
        for (const el of n.querySelectorAll(LAYERS)) touched.add(el)
      }
    }
    for (const el of touched) if (el.isConnected) mendOne(el)
    if (removed) for (const sheet of open.keys()) if (!sheet.isConnected) closed(sheet)
  }
  const closed = (sheet: HTMLElement) => {
    const before = open.get(sheet)
    open.delete(sheet)
    if (
      before instanceof HTMLElement &&
      before.isConnected &&
      (!document.activeElement ||
        document.activeElement === document.body ||
        sheet.contains(document.activeElement))
    )
      before.focus({ preventScroll: true })
  }
  const watch = new MutationObserver(mend)
  watch.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['role', 'style'],
  })
  return () => watch.disconnect()
}
