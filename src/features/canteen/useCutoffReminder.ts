import { computed, ref } from 'vue'
import { host } from '@/host'
import { onShow } from '@/host/page'
// The catalogue's own modules, not its index: the home tab's start would run every group's.
import { foodOrder } from '@/services/main/canteen'
import { isSuccess } from '@/services/main/request'
import { useStore } from '@/store'
import { api, viewName } from '@/util'
import { storageKey } from '@/config/storage-keys'
import { reminderOf, type ListedOrder } from './deadline'
import { useServiceClock } from './useServiceClock'

/**
 * The home tab's reminder of a booked canteen order whose cut-off is less than an hour away:
 * the booked orders are asked for each time the tab is shown (after its first paint).
 */
export function useCutoffReminder() {
  const store = useStore()
  const clock = useServiceClock()
  const booked = ref<ListedOrder[]>([])

  async function load(): Promise<void> {
    // Signed out or offline there is nothing to ask (and no failure to report for it).
    if (!api.getInfo(storageKey.token) || store.currenNetWork === 'none') return
    const r = await foodOrder({ page: 1, limit: 10, size: 10, status: 'handle' })
    if (!isSuccess(r)) return
    booked.value = r.data ?? []
    clock.tick()
  }
  const refresh = () =>
    void load().catch((e) => host().logger.error('booked orders failed', e, 'features/canteen reminder'))

  let painted = false
  host().app.afterPaint(() => {
    painted = true
    refresh()
  })
  onShow(() => {
    if (painted) refresh()
  })

  const reminder = computed(() => reminderOf(booked.value, clock.now.value))
  const open = () => {
    const r = reminder.value
    if (r) void api.jump(viewName.orderDetail, { id: r.id })
  }
  return { reminder, open }
}
