import { reactive } from 'vue'
import { settings } from '@/config/settings'
import { host } from '@/host'
import { onLoad, onShow, onUnload } from '@/host/page'
import type { VideoContext } from '@/host/types'
import { cameraDataOf, deviceCapture, videoPlay } from '@/services/camera'
import { useStore } from '@/store'
import { api } from '@/util'
import { formatTime } from '@/util/date-format'

export const PLAYER_ID = 'videoControll'

export const actions = [
  { title: '拍照', icon: 'video-snap.svg' },
  { title: '录制', icon: 'video-record.svg' },
  { title: '回放', icon: 'video-playback.svg' },
  { title: '云储存', icon: 'video-cloud.svg' },
  { title: '方向', icon: 'video-direction.svg' },
  { title: '报警', icon: 'video-alarm.svg' },
] as const

/** The cameras' place, as the camera list names it. */
const PLACE = '星芽乐园'

const OFFLINE = { title: '设备离线', content: '\n1、请检查网络连接是否正常\n2、请检查电源连接是否正常' }

export function useVideoPlayPage() {
  const store = useStore()
  const state = reactive({
    videoSrc: '',
    isLoadEnd: false,
    offLine: false,
    /** The cloud answered without a stream address: the player says so instead of a grey box. */
    noStream: false,
    videoContext: null as VideoContext | null,
  })
  let deviceSerial = ''
  let deviceName = ''
  let shownBefore = false
  let readyTimer: ReturnType<typeof setTimeout> | null = null
  const token = () => store.userInfo.video_token ?? ''

  async function getVideo() {
    const r = await videoPlay({
      accessToken: token(),
      deviceSerial,
      code: settings.cameraCode,
      validateCode: settings.cameraCode,
      protocol: 4,
      quality: 1,
      supportH265: 1,
    })
    state.videoSrc = cameraDataOf(r)?.url ?? ''
    state.noStream = !state.videoSrc
    state.videoContext = host().media.videoContext(PLAYER_ID)
  }

  /** The stream started playing: after a second of it, the controls and actions open. */
  function onPlay() {
    if (state.isLoadEnd || readyTimer) return
    readyTimer = setTimeout(() => {
      readyTimer = null
      state.isLoadEnd = true
    }, 1000)
  }

  function onError(message?: string) {
    host().logger.error('live player', message ?? '', 'pages/video-play onError')
    if (state.videoSrc) void api.tipsBack('加载错误请稍后再试..')
  }

  async function takePicture() {
    if (!state.isLoadEnd) return
    void api.showLoad('请求中...')
    const r = await deviceCapture({ accessToken: token(), deviceSerial, channelNo: 1 })
    // Only a successful reply is read: a refusal's picture is never saved.
    const picUrl = cameraDataOf(r)?.picUrl ?? ''
    if (!picUrl) {
      api.hideLoad()
      api.toast('拍照失败!')
      return
    }
    const file = await host().files.download(picUrl)
    if (!file.ok) {
      api.hideLoad()
      api.toast('下载失败!')
      return
    }
    // Listed under "下载" by the place, the camera and the moment, not by a file name.
    const title = [PLACE, deviceName, formatTime(host().now(), 'M月D日 HH:mm')].filter(Boolean).join(' ')
    const saved = await host()
      .files.saveImage(file.tempFilePath, title)
      .catch(() => false)
    api.hideLoad()
    api.toast(saved ? '保存成功,快去查看吧!' : '保存失败!')
  }

  function tapAction(index: number) {
    if (index === 0) return takePicture()
    if (state.isLoadEnd) api.toast('正在拼命开发中...')
  }

  onLoad((query) => {
    deviceSerial = query.deviceSerial ?? ''
    deviceName = query.deviceName ?? ''
    const status = query.status ?? ''
    if (status === '' || Number(status) === 0) {
      state.offLine = true
      void host().ui.modal({ ...OFFLINE, showCancel: false })
      return
    }
    void getVideo()
  })
  onShow(() => {
    // The first showing comes with the load; later ones follow a covering page.
    if (shownBefore) state.videoContext?.play()
    shownBefore = true
  })
  onUnload(() => {
    if (readyTimer) clearTimeout(readyTimer)
  })

  return { state, actions, onPlay, onError, tapAction, takePicture }
}
