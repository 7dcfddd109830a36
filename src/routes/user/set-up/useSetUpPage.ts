import { computed, reactive } from 'vue'
import { host } from '@/host'
import { afterFirstFrame } from '@/host/page'
import { baseUrl, outLogin } from '@/services/main'
import { baseUrl as freshBaseUrl } from '@/services/shop'
import { useStore } from '@/store'
import { api, viewName } from '@/util'
import { storageKey } from '@/config/storage-keys'
import { forgetPasses } from '@/features/pickup/pass-store'
import { forgetAllSearches } from '@/features/search/history'
import { handbookCopies } from '@/features/handbook/copies'
import { closePush } from '@/services/push'
import { stopNotices } from '@/features/notify'

/** Megabytes cut (not rounded) to two decimals: 0 → "0M", 1.5 MiB → "1.5M". */
export function cacheText(bytes: number): string {
  const mb = (Number.isFinite(bytes) && bytes > 0 ? bytes : 0) / 1024 / 1024
  // The small lift keeps 1.15 from landing on 1.14 through binary fractions.
  return `${Math.floor(mb * 100 + 1e-7) / 100}M`
}

/** Kept across a cache clearing: the sign-in, the phone-binding demand, the short number and the looks. */
const KEPT = [
  storageKey.token,
  storageKey.shortNumber,
  storageKey.userInfo,
  storageKey.needPhone,
  storageKey.textSize,
  storageKey.theme,
] as const

const present = (v: unknown) => v !== '' && v !== null && v !== undefined

export function useSetUpPage() {
  const store = useStore()
  const state = reactive({
    baseUrl,
    freshBaseUrl,
    version: '',
    env: 'production',
    cacheSize: '0.0M',
    isDev: api.getInfo(storageKey.dev),
  })

  const userInfo = computed(() => store.userInfo)
  const showDev = computed(() => state.isDev === 'dev')
  const versionLine = computed(() => `版本号 v${state.version}--${state.env}`)

  async function measureCache() {
    try {
      state.cacheSize = cacheText(await host().files.cacheSize())
    } catch (e) {
      host().logger.log('cacheSize failed', e, 'user/set-up')
    }
  }

  // The cache and the installed version, once the page has been drawn.
  afterFirstFrame(() => {
    void measureCache()
    store
      .getProperty()
      .then((p) => (state.version = String(p?.version ?? '')))
      .catch((e) => host().logger.log('getProperty failed', e, 'user/set-up'))
  })

  async function clearCache() {
    const kept = KEPT.map((key) => [key, api.getInfo(key)] as const)
    void api.showLoad('清除缓存中...')
    host().storage.clear()
    // The kept keys go back at once: a request or a closed app while the host clears its files
    // must not find the sign-in gone.
    for (const [key, value] of kept) if (present(value)) api.setInfo(key, value)
    try {
      await host().files.clearCache()
    } finally {
      api.hideLoad()
    }
    api.toast('清除成功!')
    state.cacheSize = '0.0M'
  }

  async function logout() {
    const answer = await host().ui.modal({ title: '温馨提示', content: '确定退出登录吗?', showCancel: true })
    if (!answer.confirm) return
    void api.showLoad('清除缓存中...')
    // Signed out on this device whatever the service says.
    await outLogin()
    api.hideLoad()
    store.updateUserInfo({ user_wallet: {} })
    api.removeInfo(storageKey.token)
    // The pickup passes and handbook copies kept for offline use, the last searches and the event
    // stream belong to the account.
    forgetPasses()
    forgetAllSearches()
    handbookCopies.forget()
    closePush()
    stopNotices()
    await api.jump(viewName.login)
    api.removeInfo(storageKey.shortNumber)
  }

  function openUser() {
    if (api.judgeLogin()) void api.jump(viewName.userInfo)
  }

  function openPrivacy() {
    void api.jump(viewName.privacy)
  }

  function checkUpdate() {
    return store.appUpdate(true)
  }

  return { state, userInfo, showDev, versionLine, clearCache, logout, openUser, openPrivacy, checkUpdate }
}
