import { ref } from 'vue'
import { onShow } from '@/host/page'
import { handoverParams } from '@/features/hotel/hotel'
import { addressList as fetchAddresses, isSuccess } from '@/services/main'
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

/** The service keeps at most this many addresses of a user. */
export const ADDRESS_LIMIT = 20

export function useAddressPage() {
  const showLoad = ref(true)
  const addressList = ref<AddressRow[]>([])
  /** The list could not be loaded: the failure state with "重试", not an empty list. */
  const failed = ref(false)

  async function getList() {
    showLoad.value = true
    const r = await fetchAddresses()
    showLoad.value = false
    if (!isSuccess(r)) {
      failed.value = true
      return
    }
    failed.value = false
    addressList.value = (r.data ?? []).map(addressRow)
    api.removeInfo(pageSignal.addressesChanged)
  }

  /** A full list says so before a form is filled in vain. */
  function add() {
    if (addressList.value.length >= ADDRESS_LIMIT) return api.toast(`最多保存${ADDRESS_LIMIT}个地址`)
    void api.jump(viewName.addressDetail)
  }

  // The editor writes only "1", so the list loads each time it is shown.
  onShow(() => {
    const mark = api.getInfo(pageSignal.addressesChanged)
    if (mark === '' || mark === '1') void getList()
  })

  return {
    showLoad,
    addressList,
    failed,
    getList,
    edit: (row: AddressRow) => void api.jump(viewName.addressDetail, handoverParams(row.record)),
    add,
  }
}
