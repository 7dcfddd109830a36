import { ref } from 'vue'
import { host } from '@/host'
import { onLoad, onTitleButton } from '@/host/page'
import { addressDetail, addressSave, dataOf, isSuccess, replyMsg } from '@/services/main'
import type { AddressDetailReply } from '@/services/main/replies/address'
import { useStore } from '@/store'
import { api } from '@/util'
import { pageSignal } from '@/config/storage-keys'
import type { ChosenPlace } from '@/host/types'
import { parsePastedAddress } from './pasted-address'

type Edited = 'real_name' | 'mobile' | 'longitude' | 'house_number' | 'latitude' | 'address'
/** The address as its record reads, with the place chosen here; the id says which one is changed. */
export type AddressInfo = Pick<NonNullable<AddressDetailReply>, Edited> & { [key: string]: unknown }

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
    const data = dataOf(r)
    if (data) addressInfo.value = { ...emptyAddress(), ...data }
    else api.toast(replyMsg(r))
  })

  function askPlace(keywords?: string) {
    host().ui.hideKeyboard()
    const at = store.userAddress
    const near =
      'longitude' in at && Number.isFinite(at.longitude) && Number.isFinite(at.latitude)
        ? { longitude: at.longitude, latitude: at.latitude }
        : undefined
    return host().location.choosePlace(near, keywords)
  }

  function takePlace(place: ChosenPlace, detail = place.address) {
    addressInfo.value = {
      ...addressInfo.value,
      longitude: place.longitude,
      latitude: place.latitude,
      address: detail,
      house_number: place.name,
    }
  }

  async function choosePlace() {
    const place = await askPlace()
    if (place) takePlace(place)
  }

  /** The text of "粘贴识别". */
  const pasted = ref('')

  /**
   * "识别": the contact and the mobile number go into their fields, the rest opens the place
   * search; a picked place keeps the pasted house details. Nothing is saved before "确定".
   */
  async function recognise() {
    const found = parsePastedAddress(pasted.value)
    if (!found.name && !found.phone && !found.rest) {
      api.toast(found.landline ? '座机号码不能作为手机号码' : '没有识别出联系人、手机号码或地址')
      return
    }
    addressInfo.value = {
      ...addressInfo.value,
      ...(found.name ? { real_name: found.name.slice(0, 20) } : {}),
      ...(found.phone ? { mobile: found.phone } : {}),
    }
    if (found.landline && !found.phone) api.toast('座机号码不能作为手机号码，请填写手机号码')
    if (!found.rest) return
    const place = await askPlace(found.rest)
    if (place) takePlace(place, found.detail || place.address)
  }

  async function save() {
    if (saving) return
    saving = true
    const r = await addressSave({ ...addressInfo.value })
    const reply = typeof r === 'object' && r !== null && !Array.isArray(r) ? r : null
    if (isSuccess(r)) {
      api.setInfo(pageSignal.addressesChanged, '1')
      api.toast('操作成功')
      await api.timeOut(500)
      await host().nav.back()
      return
    }
    saving = false
    // A failed transfer or a move to the login page has been told already.
    if (!reply || Number(reply.code) === -1) return
    api.toast(replyMsg(reply) || '操作失败')
  }

  onTitleButton(() => void save())

  return { addressInfo, choosePlace, save, pasted, recognise }
}
