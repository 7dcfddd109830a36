import { onScopeDispose, ref } from 'vue'
import { host } from '@/host'
import { asRecord } from '@/services/reply'
import type { LinkRecord } from '@/features/home/links'

/** The advertisement popup: shows the record the home page sent, answers taps by events. */
export function usePopupData() {
  const popupData = ref<LinkRecord>({})
  const off = host().events.on('ad-popup', (record) => {
    const r = asRecord(record)
    if (r) popupData.value = r
  })
  onScopeDispose(off)
  // A record sent before this view started is sent again.
  host().events.emit('ad-popup-ready')
  return {
    popupData,
    textClick: () => host().events.emit('ad-click', popupData.value),
    // Dismissing does not follow the advertisement.
    close: () => host().nav.hideSubWindow('ad-popup', 'fade-out'),
  }
}
