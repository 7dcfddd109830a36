import { host } from '@/host'
import { onHide, onShow, onUnload } from '@/host/page'

/** Keeps the screen on while the page is shown and `wanted()` holds (a code still to be shown). */
export function useScreenAwake(wanted: () => boolean = () => true) {
  let shown = false
  const apply = () => host().device.keepScreenOn(shown && wanted())
  onShow(() => {
    shown = true
    apply()
  })
  onHide(() => {
    shown = false
    apply()
  })
  onUnload(() => {
    shown = false
    apply()
  })
  return { apply }
}
