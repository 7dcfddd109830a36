import { api } from '@/util'

// A month page that changed a bill leaves this marker; the overview reloads when it is shown
// again. The key is the one stored by earlier versions of the app.
const KEY = 'refsh'

export function markBillsChanged(): void {
  api.setInfo(KEY, 1)
}

/** True when a change was marked since the last look; the marker goes either way. */
export function takeBillsChanged(): boolean {
  const changed = !!api.getInfo(KEY)
  api.removeInfo(KEY)
  return changed
}
