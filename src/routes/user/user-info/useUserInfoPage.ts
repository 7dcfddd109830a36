import { computed } from 'vue'
import { host } from '@/host'
import { isSuccess, qiBaseUrl, updateAvatar, upload } from '@/services/main'
import { useStore } from '@/store'
import { api, viewName } from '@/util'

const shown = (v: unknown) => (v === undefined || v === null || v === '' ? '-' : String(v))

export function useUserInfoPage() {
  const store = useStore()
  const userInfo = computed(() => store.userInfo)
  const rows = computed(() => [
    { title: '姓名', value: shown(userInfo.value.real_name) },
    { title: '饭卡号', value: shown(userInfo.value.meal_card) },
    { title: '单位', value: shown(userInfo.value.unit_name) },
  ])

  async function changeAvatar() {
    const path = await host().files.chooseImage()
    if (!path) return
    void api.showLoad('上传中...')
    // The start-up may have had no sign-in to fetch the day's upload token with.
    await store.setQiToken().catch((e) => host().logger.log('setQiToken', e, 'user/user-info'))
    const up = await upload(path)
    if (!up || !up.key) {
      api.hideLoad()
      // A transport failure was told by the client; a refused upload has no words of its own.
      if (up) api.toast('上传失败')
      return
    }
    const avatar = qiBaseUrl + up.key
    const res = await updateAvatar({ avatar })
    api.hideLoad()
    if (!isSuccess(res)) {
      api.toast('修改失败')
      return
    }
    api.toast('修改成功')
    store.updateUserInfo({ ...store.userInfo, avatar })
  }

  function openAddress() {
    void api.jump(viewName.address)
  }

  return { userInfo, rows, changeAvatar, openAddress }
}
