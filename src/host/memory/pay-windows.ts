import type { PayWindowRequest } from '../types'

/**
 * The memory host's payment provider windows: what was opened is recorded; a test plays the
 * provider with `load(id)` and `finish(id)` (the provider page says it is done).
 */
export function createMemoryPayWindows() {
  const open = new Map<string, PayWindowRequest>()
  const opened: PayWindowRequest[] = []

  function close(id: string): boolean {
    const w = open.get(id)
    if (!w) return false
    open.delete(id)
    w.onClose?.()
    return true
  }

  return {
    facade: {
      openPayWindow(request: PayWindowRequest) {
        close(request.id)
        open.set(request.id, request)
        opened.push(request)
      },
      closePayWindow: close,
    },
    /** Every window opened, in order. */
    opened,
    /** Ids of the windows open now. */
    ids: () => [...open.keys()],
    load(id: string) {
      open.get(id)?.onLoaded?.()
    },
    finish: close,
  }
}
