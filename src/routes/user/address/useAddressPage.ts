import { ref } from 'vue'
import { onShow } from '@/host/page'
import { handoverParams } from '@/features/hotel/hotel'
import { addressList as fetchAddresses, dataOf } from '@/services/main'
import type { AddressRecord } from '@/services/main/replies/address'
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

export const addressRow = (r: AddressRecord): AddressRow => ({
  id: r.id,
  real_name: r.real_name,
  mobile: r.mobile,
  address: r.address,
  record: r,
})

export function useAddressPage() {
  const showLoad = ref(true)
  const addressList = ref<AddressRow[]>([])

  async function getList() {
    const r = await fetchAddresses()
    addressList.value = (dataOf(r) ?? []).map(addressRow)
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
