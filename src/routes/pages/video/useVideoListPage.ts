import { reactive } from 'vue'
import { onLoad } from '@/host/page'
import { cameraDataOf, deviceList, type CameraRecord } from '@/services/camera'
import { useStore } from '@/store'
import { api, viewName } from '@/util'

export const isOnline = (cam: CameraRecord) => cam.status === 1

export function useVideoListPage() {
  const store = useStore()
  const state = reactive({ showLoading: true, cameraList: [] as CameraRecord[] })

  async function getList() {
    const r = await deviceList({ accessToken: store.userInfo.video_token ?? '' })
    state.cameraList = cameraDataOf(r) ?? []
    state.showLoading = false
  }

  function openCamera(cam: CameraRecord) {
    // Only plain values survive as page parameters.
    const params: Record<string, string | number> = {}
    for (const [k, v] of Object.entries(cam))
      if (typeof v === 'string' || typeof v === 'number') params[k] = v
    void api.jump(viewName.videoPlay, params)
  }

  onLoad(() => {
    void api.timeOut(200).then(getList)
  })

  return { state, getList, openCamera, isOnline }
}
