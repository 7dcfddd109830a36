import { ref } from 'vue'
import { onShow } from '@/host/page'
import { handoverParams } from '@/features/hotel/hotel'
import { addressList as fetchAddresses } from '@/services/main'
import { records, successData, text } from '@/services/reply'
import { api, viewName } from '@/util'
import { pageSignal } from '@/config/storage-keys'

export interface AddressRow {
  id: string
  real_name: string
  mobile: string
  address: string
  /** The whole record as the service sent it, handed to the editor. */
  record: Record<string, unknown>
}

export function readAddresses(data: unknown): AddressRow[] {
  return records(data).map((r) => ({
    id: text(r.id),
    real_name: text(r.real_name),
    mobile: text(r.mobile),
    address: text(r.address),
    record: r,
  }))
}

export function useAddressPage() {
  const showLoad = ref(true)
  const addressList = ref<AddressRow[]>([])

  async function getList() {
    const r = await fetchAddresses()
    addressList.value = readAddresses(successData(r))
    showLoad.value = false
    api.removeInfo(pageSignal.addressesChanged)
  }

  // The editor writes only "1", so the list loads each time it is shown.
  onShow(() => {
    const mark = api.getInfo(pageSignal.addressesChanged)
    if (mark === '' || mark === '1') void getList()
  })

  return {
    showLoad,
    addressList,
    getList,
    edit: (row: AddressRow) => void api.jump(viewName.addressDetail, handoverParams(row.record)),
    add: () => void api.jump(viewName.addressDetail),
  }
}
