import { computed, reactive, watch } from 'vue'
import { settings } from '@/config/settings'
import { host, type Query } from '@/host'
import { onLoad } from '@/host/page'
import { useStore, type VersionRecord } from '@/store'
import { api } from '@/util'
import { text } from '@/services/reply'
import { isIos } from '@/util/permission'

/** The fixed picture behind the card. */
export const cardPicture = `${settings.assetsBaseUrl}/update-bg.svg`

// The update check encodes the record's fields; a value that is not valid encoding is shown as is.
function decoded(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

export function useUpdatePage() {
  const store = useStore()
  const state = reactive({
    /** The version record shown, as texts. */
    info: {} as Record<string, string>,
    isDown: false,
    isOver: false,
  })

  const savedPath = (): string => {
    return text(api.getInfo(state.info.version_no ?? ''))
  }

  onLoad((query: Query) => {
    state.info = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decoded(v)]))
    const saved = savedPath() !== ''
    state.isDown = saved
    state.isOver = saved
  })

  watch(
    () => store.downProgress,
    (p) => {
      state.isOver = p === 100
    },
  )

  const versionText = computed(() => `V${state.info.version_no || '--'}`)
  const describeText = computed(() => state.info.describe || '--')
  const progress = computed(() => Math.max(0, Math.min(100, Number(store.downProgress) || 0)))
  const buttonText = computed(() => {
    if (!state.isDown) return '立即升级'
    return state.isOver ? '点击安装' : `下载中${progress.value}%`
  })

  async function upgrade() {
    if (isIos) {
      await host().nav.back()
      host().app.openAppStore(settings.appStoreUrl)
      return
    }
    state.isDown = true
    // The record of this run's check; the dialog's own fields when it was opened otherwise.
    const v: VersionRecord = store.downAppInfo.package_url ? store.downAppInfo : state.info
    await store.downAppAction(v)
  }

  async function install() {
    const path = savedPath()
    if (path) await host().files.open(path)
  }

  /** The card's one button: upgrade, then install once the package is there. */
  function tapButton() {
    return state.isDown ? install() : upgrade()
  }

  /** A tap on the darkened page beneath the card. */
  function close() {
    return host().nav.back()
  }

  return { state, versionText, describeText, progress, buttonText, cardPicture, tapButton, close }
}
