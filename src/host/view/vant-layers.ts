// Vant's layers, mended as they are drawn: its masks close their sheet when tapped and say so to a
// screen reader as a button, but with no name; its toasts call themselves dialogs; its sheets and
// dialogs leave the focus where it was, under the mask. A sheet that opens takes the focus, and a
// sheet that closes gives it back to what had it before (the control that opened it).
export function mendVantLayers(root: HTMLElement): () => void {
  const open = new Map<HTMLElement, Element | null>()
  const mend = () => {
    for (const mask of root.querySelectorAll('.van-overlay[role="button"]:not([aria-label])'))
      mask.setAttribute('aria-label', '关闭')
    for (const toast of root.querySelectorAll('.van-toast[role="dialog"]'))
      toast.setAttribute('role', 'status')
    for (const sheet of root.querySelectorAll<HTMLElement>('.van-popup[role="dialog"]')) {
      const shown = sheet.style.display !== 'none'
      if (shown && !open.has(sheet)) {
        open.set(sheet, document.activeElement)
        if (!sheet.hasAttribute('tabindex')) sheet.tabIndex = -1
        if (!sheet.contains(document.activeElement)) sheet.focus({ preventScroll: true })
      } else if (!shown && open.has(sheet)) closed(sheet)
    }
    for (const sheet of open.keys()) if (!sheet.isConnected) closed(sheet)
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
