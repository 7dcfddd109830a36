import { computed, onScopeDispose, ref } from 'vue'
import { host } from '@/host'
import { useStore } from '@/store'

/** The home title bar: the served city and the scan button; it speaks only through events. */
export function useIndexNav() {
  const store = useStore()
  // The city may have been announced before this bar was mounted: the store kept it.
  const city = ref(store.cityText || '定位中...')
  const off = host().events.on('city_update', (name) => {
    if (typeof name === 'string' && name) city.value = name
  })
  onScopeDispose(off)
  const shownCity = computed(() => {
    const fromStore = store.cityInfo?.city
    return typeof fromStore === 'string' && fromStore ? fromStore : city.value
  })
  return { city, shownCity, scanClick: () => host().events.emit('scanClick') }
}
