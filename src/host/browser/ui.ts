import type { UiFacade } from '../types'
import type { BrowserStack } from './stack'
import { closeOnBack, overlays } from './overlays'

const toastPosition = (p: string) => (p === 'top' ? 'top' : p === 'bottom' ? 'bottom' : 'middle')
const toastIcon: Record<string, string> = {
  success: 'success',
  error: 'fail',
  fail: 'fail',
  loading: 'loading',
}

// The toast and the dialog load with their first use (or once the app is idle); later ones open
// at once. Toasts keep their order: each waits for the module, then replaces the one before.
let toastModule: Promise<typeof import('vant/es/toast')> | null = null
export const loadToast = () =>
  (toastModule ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(
    ([m]) => m,
    (e: unknown) => {
      toastModule = null
      throw e
    },
  ))

// The dialog loads with its first use; later ones open at once.
const dialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]) => m)

export function createUi(stack: BrowserStack): UiFacade {
  const scroller = () =>
    document.querySelector<HTMLElement>(`[data-page-id="${stack.top()?.id}"] .hl-page-body`)
  return {
    toast(o) {
      const icon = o.image || toastIcon[o.icon] || ''
      void loadToast().then(({ showToast, closeToast }) => {
        closeToast()
        showToast({
          message: o.title,
          icon: icon || undefined,
          type: o.icon === 'loading' ? 'loading' : 'text',
          duration: o.duration,
          position: toastPosition(o.position),
          forbidClick: false,
          wordBreak: 'break-word',
          // inside the phone frame, which is centred on a desktop window
          teleport: '.hl-app',
        })
      }, console.error)
    },
    async modal(o) {
      const { showDialog, closeDialog } = await dialog()
      // The back key answers the dialog as its cancel button would, and leaves the page alone.
      let cancelled: () => void = () => {}
      const backed = new Promise<void>((done) => (cancelled = done))
      const release = closeOnBack(() => {
        closeDialog()
        cancelled()
      })
      try {
        const answered = showDialog({
          title: o.title || undefined,
          message: o.content ?? '',
          showCancelButton: o.showCancel !== false,
          confirmButtonText: o.confirmText || '确定',
          cancelButtonText: o.cancelText || '取消',
          confirmButtonColor: '#0a6ae0',
          messageAlign: 'center',
          teleport: '.hl-app',
        }).then(() => true)
        return (await Promise.race([answered, backed.then(() => false)]))
          ? { confirm: true, cancel: false }
          : { confirm: false, cancel: true }
      } catch {
        return { confirm: false, cancel: true }
      } finally {
        release()
      }
    },
    showLoading(o = {}) {
      overlays.loading = {
        title: o.title ?? '',
        mask: o.mask ?? 'rgba(0,0,0,0)',
        waiting: !!o.waiting,
        color: o.waiting?.color ?? '#ffffff',
        image: o.waiting?.image ?? '',
        owner: stack.top()?.id ?? 0,
      }
    },
    hideLoading() {
      overlays.loading = null
    },
    pickList: (columns, selected = 0) =>
      new Promise((done) => (overlays.picker = { kind: 'list', columns, selected, done })),
    pickYear: (selected = new Date().getFullYear()) =>
      new Promise((done) => (overlays.picker = { kind: 'year', selected, done })),
    pickMonth: (selected = '') =>
      new Promise((done) => (overlays.picker = { kind: 'month', selected, done })),
    actionSheet: (items) => new Promise((done) => (overlays.picker = { kind: 'sheet', items, done })),
    setTitle(title) {
      const t = stack.top()
      if (t) t.ctx.chrome.title = title
      document.title = title || '和岚app'
    },
    setTitleButton(index, patch) {
      const b = stack.top()?.ctx.chrome.buttons[index]
      if (b) Object.assign(b, Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined)))
    },
    hideBackButton() {
      const t = stack.top()
      if (t) t.ctx.chrome.hideBack = true
    },
    hideKeyboard() {
      ;(document.activeElement as HTMLElement | null)?.blur?.()
    },
    pageScrollTo(top) {
      scroller()?.scrollTo({ top, behavior: 'smooth' })
    },
    print() {
      window.print()
    },
  }
}
