import { reactive } from 'vue'
import { settings } from '@/config/settings'
import { host } from '@/host'
import { onLoad, onShow, onUnload } from '@/host/page'
import type { NetworkType, VideoContext } from '@/host/types'
import { cameraDataOf, deviceCapture, videoPlay } from '@/services/camera'
import { useStore } from '@/store'
import { api } from '@/util'
import { formatTime } from '@/util/date-format'
import { createHealer, type HealState, type Healer } from './reconnect'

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

/** A change between these is a new network, with a new address of the phone's own. */
const networkOf = (t: NetworkType) => (t === 'none' || t === 'wifi' || t === 'ethernet' ? t : 'cellular')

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
    /** The stream healing itself: "重新连接中…", or "连接失败" with "重试". */
    heal: 'live' as HealState,
    /** The picture plays in its own window, over other apps. */
    pip: false,
  })
  let deviceSerial = ''
  let deviceName = ''
  let shownBefore = false
  let readyTimer: ReturnType<typeof setTimeout> | null = null
  let healer: Healer | null = null
  let appHidden = false
  let unloaded = false
  const unsubscribe: (() => void)[] = []
  const token = () => store.userInfo.video_token ?? ''

  async function liveAddress() {
    const r = await videoPlay({
      accessToken: token(),
      deviceSerial,
      code: settings.cameraCode,
      validateCode: settings.cameraCode,
      protocol: 4,
      quality: 1,
      supportH265: 1,
    })
    return cameraDataOf(r)?.url ?? ''
  }

  async function getVideo() {
    const url = await liveAddress()
    if (unloaded) return
    state.videoSrc = url
    state.noStream = !state.videoSrc
    state.videoContext = host().media.videoContext(PLAYER_ID)
    if (state.videoSrc) heal()
  }

  /** From the first picture on, a lost stream is rebuilt with a new address. */
  function heal() {
    const h = (healer = createHealer({
      address: liveAddress,
      build: (url) => void (state.videoSrc = url),
      drop: () => void (state.videoSrc = ''),
      onChange: (s) => void (state.heal = s),
      now: () => host().elapsed(),
    }))
    let network: string | null = null
    void host()
      .net.networkType()
      .then((t) => (network ??= networkOf(t)))
    unsubscribe.push(
      host().net.onNetworkChange((t) => {
        const now = networkOf(t)
        if (now === network) return
        network = now
        h.network(now === 'none' ? 'none' : 'other')
      }),
    )
    if (appHidden) h.hide()
  }

  function onStall() {
    if (state.videoSrc) healer?.trouble()
  }

  function onPip(on: boolean) {
    state.pip = on
    if (!on && appHidden) healer?.hide()
  }

  function retry() {
    healer?.retry()
  }

  /** The stream started playing: after a second of it, the controls and actions open. */
  function onPlay() {
    healer?.playing()
    if (state.isLoadEnd || readyTimer) return
    readyTimer = setTimeout(() => {
      readyTimer = null
      state.isLoadEnd = true
    }, 1000)
  }

  function onError(message?: string) {
    host().logger.error('live player', message ?? '', 'pages/video-play onError')
    if (state.videoSrc) healer?.trouble()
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
    unsubscribe.push(
      // Hidden, the stream stops (the camera's encoder with it), unless it plays in its own window.
      host().app.onBackground(() => {
        appHidden = true
        if (!state.pip) healer?.hide()
      }),
      host().app.onForeground(() => {
        appHidden = false
        healer?.show()
      }),
    )
    void getVideo()
  })
  onShow(() => {
    // The first showing comes with the load; later ones follow a covering page.
    if (shownBefore) state.videoContext?.play()
    shownBefore = true
  })
  onUnload(() => {
    unloaded = true
    if (readyTimer) clearTimeout(readyTimer)
    healer?.stop()
    unsubscribe.forEach((off) => off())
  })

  return { state, actions, onPlay, onError, onStall, onPip, retry, tapAction, takePicture }
}
