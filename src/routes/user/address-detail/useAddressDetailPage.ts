import { ref } from 'vue'
import { host } from '@/host'
import { onLoad, onTitleButton } from '@/host/page'
import { addressDetail, addressSave } from '@/services/main'
import { asRecord, count, isMainSuccess, successData, text } from '@/services/reply'
import { useStore } from '@/store'
import { api } from '@/util'
import { pageSignal } from '@/config/storage-keys'

export type AddressInfo = Record<string, unknown> & {
  real_name: unknown
  mobile: unknown
  longitude: unknown
  house_number: unknown
  latitude: unknown
  address: unknown
}

const emptyAddress = (): AddressInfo => ({
  real_name: '',
  mobile: '',
  longitude: '',
  house_number: '',
  latitude: '',
  address: '',
})

export function useAddressDetailPage() {
  const store = useStore()
  const addressInfo = ref<AddressInfo>(emptyAddress())
  let saving = false

  onLoad(async (q) => {
    if (!q.id) return
    // Kept even when the record does not come, so that a save changes it instead of adding one.
    addressInfo.value = { ...addressInfo.value, id: q.id }
    void api.showLoad()
    const r = await addressDetail({ id: q.id })
    api.hideLoad()
    const data = asRecord(successData(r))
    if (data) addressInfo.value = { ...emptyAddress(), ...data }
    else api.toast(text(asRecord(r)?.msg))
  })

  async function choosePlace() {
    host().ui.hideKeyboard()
    const at = store.userAddress
    const near =
      Number.isFinite(count(at.longitude, NaN)) && Number.isFinite(count(at.latitude, NaN))
        ? { longitude: count(at.longitude), latitude: count(at.latitude) }
        : undefined
    const place = await host().location.choosePlace(near)
    if (!place) return
    addressInfo.value = {
      ...addressInfo.value,
      longitude: place.longitude,
      latitude: place.latitude,
      address: place.address,
      house_number: place.name,
    }
  }

  async function save() {
    if (saving) return
    saving = true
    const r = await addressSave({ ...addressInfo.value })
    if (isMainSuccess(r)) {
      api.setInfo(pageSignal.addressesChanged, '1')
      api.toast('操作成功')
      await api.timeOut(500)
      await host().nav.back()
      return
    }
    saving = false
    // A failed transfer or a move to the login page has been told already.
    const reply = asRecord(r)
    if (!reply || count(reply.code) === -1) return
    api.toast(text(reply.msg) || '操作失败')
  }

  onTitleButton(() => void save())

  return { addressInfo, choosePlace, save }
}
