import type { LoadingOptions, UiFacade } from '../types'
import type { MemoryState } from './state'

/** Toasts, modals, pickers and the title bar: recorded; modal and picker answers come from the script. */
export function createUi(s: MemoryState): UiFacade {
  const { rec, script } = s
  const answer = <T>() =>
    s.track(Promise.resolve((script.pickAnswers.shift() as T | null | undefined) ?? null))
  return {
    toast(o) {
      rec.toasts.push(o)
    },
    modal(o) {
      rec.modals.push(o)
      const a = script.modalAnswers.shift() ?? { confirm: true }
      const confirm = a.confirm ?? !a.cancel
      return s.track(Promise.resolve({ confirm, cancel: !confirm }))
    },
    showLoading(o: LoadingOptions = {}) {
      rec.loading.shown = true
      rec.loading.title = o.title ?? ''
      rec.loading.count++
      rec.loading.owner = s.stack.at(-1)?.id ?? 0
      rec.loading.history.push(o.title ?? '')
    },
    hideLoading() {
      rec.loading.shown = false
    },
    pickList: (_columns, selected) => (rec.pickers.push({ kind: 'list', selected }), answer<number>()),
    pickYear: (selected) => (rec.pickers.push({ kind: 'year', selected }), answer<number>()),
    pickMonth: (selected) => (rec.pickers.push({ kind: 'month', selected }), answer<string>()),
    actionSheet: () => (rec.pickers.push({ kind: 'sheet' }), answer<number>()),
    setTitle(t) {
      rec.titles.push(t)
    },
    setTitleButton(index, patch) {
      rec.titleButtons.push({ index, ...patch })
    },
    hideBackButton() {
      rec.backHidden = true
    },
    hideKeyboard() {},
    pageScrollTo(top) {
      rec.scrolls.push(top)
    },
    print() {
      rec.printed++
    },
  }
}
