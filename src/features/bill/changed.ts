import { api } from '@/util'
import { pageSignal } from '@/config/storage-keys'

// A month page that changed a bill leaves this marker; the overview reloads when it is shown
// again.
const KEY = pageSignal.billsChanged

export function markBillsChanged(): void {
  api.setInfo(KEY, 1)
}

/** True when a change was marked since the last look; the marker goes either way. */
export function takeBillsChanged(): boolean {
  const changed = !!api.getInfo(KEY)
  api.removeInfo(KEY)
  return changed
}
