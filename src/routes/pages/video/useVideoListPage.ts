import { reactive } from 'vue'
import { onLoad } from '@/host/page'
import { deviceList } from '@/services/camera'
import { asRecord, count, records, text } from '@/services/reply'
import { useStore } from '@/store'
import { api, viewName } from '@/util'

/** A camera as the cloud lists it; every field goes on to the live view. */
export type CameraRecord = Record<string, unknown> & {
  deviceSerial?: string
  deviceName?: string
  status?: unknown
}

export const isOnline = (cam: CameraRecord) => count(cam.status) === 1

export function useVideoListPage() {
  const store = useStore()
  const state = reactive({ showLoading: true, cameraList: [] as CameraRecord[] })

  async function getList() {
    const r = await deviceList({ accessToken: text(store.userInfo.video_token) })
    state.cameraList = records(asRecord(r)?.data)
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
