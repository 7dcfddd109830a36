import { appInfo } from '@/services/app-info'
import { host, type NetworkType } from '@/host'
import { useStore } from '@/store'
import { api, viewName } from '@/util'
import { storageKey } from '@/config/storage-keys'

const logFailure = (source: string) => (e: unknown) => host().logger.log(source, e, 'App onLaunch')

export const STORAGE_REFUSED = '此浏览器不允许保存数据,登录状态无法保留,关闭页面后需重新登录'

/** The application object: launch once per process, then show / hide / error as the host raises them. */
export const App = {
  globalData: {
    /** The installed version, looked up once and kept for the process. */
    appInfo,
  },

  onLaunch(): void {
    const store = useStore()
    // No first screen needs it: the watch of a started payment comes after the first content.
    host().app.afterFirstContent(
      () => void import('@/features/pay/on-return').then((m) => m.watchPaymentsOnReturn()),
    )
    host().app.afterPaint(() => {
      void host().nav.preload(viewName.bindPhone)
      void host().nav.preload(viewName.update)
    })
    api.removeInfo(storageKey.firstLoad)
    // Where the browser refuses storage the app still runs, on memory only; the user learns once
    // that the sign-in will not outlive this visit.
    if (host().storage.persistent === false)
      void host().ui.modal({ title: '温馨提示', content: STORAGE_REFUSED, showCancel: false })

    if (api.getInfo(storageKey.token)) {
      const cached = api.getInfo(storageKey.userInfo)
      if (cached !== '' && cached !== null && cached !== undefined) store.updateUserInfo(cached)
      store.getUserInfo().catch(logFailure('getUserInfo'))
      store.geolocation().catch(logFailure('geolocation'))
      void host()
        .nav.switchTab(viewName.index)
        .then((r) => {
          // The login page beneath is better than a splash screen that never closes.
          if (!r.ok) host().logger.error('home tab did not open', r.reason, 'App onLaunch')
          host().app.closeSplash()
        })
    } else {
      host().app.closeSplash()
    }

    // Requests no first frame waits for: sent once it is drawn.
    host().app.afterPaint(() => {
      store.setQiToken().catch(logFailure('setQiToken'))
      store.appUpdate().catch(logFailure('appUpdate'))
    })

    // A change reported before the first answer is newer than that answer.
    let changed = false
    host()
      .net.networkType()
      .then((type) => {
        if (!changed) store.updateNetWork(type)
      })
      .catch(logFailure('networkType'))
    host().net.onNetworkChange((type: NetworkType) => {
      changed = true
      store.updateNetWork(type)
      // Signed out there is no record to ask for: asking would end on the login page again,
      // replacing the one the user is typing into.
      if (type !== 'none' && api.getInfo(storageKey.token))
        store.getUserInfo().catch(logFailure('getUserInfo'))
    })
  },

  onShow(): void {},
  onHide(): void {},

  onError(error: unknown): void {
    host().logger.error('onError', error, 'App onError')
  },
}

/** Starts the app once the host and the store are installed (a Pinia instance must be active). */
export function launchApp(): void {
  App.onLaunch()
}
