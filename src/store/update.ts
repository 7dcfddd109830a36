import { host } from '@/host'
import { updateVersion } from '@/services/main/account'
import { asRecord } from '@/services/reply'
import { api, viewName } from '@/util'
import { getProperty } from './property'
import type { UpdateStore, VersionRecord } from './types'

/** A newer version: another version name and a greater version code. */
export function isNewer(v: VersionRecord, installed: { version: string; versionCode: number }): boolean {
  return (
    String(v.version_no) !== String(installed.version) &&
    Number(v.version_int) > Number(installed.versionCode)
  )
}

/** A full package is an Android installer; anything else is taken in place. */
export const isFullPackage = (url: unknown) => String(url ?? '').includes('.apk')

// The dialog reads its fields back from the page address: encoded so that release notes with
// "&", "=" or line breaks arrive whole.
function dialogParams(v: VersionRecord): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, value] of Object.entries(v)) {
    if (value === null || value === undefined || typeof value === 'object') continue
    out[k] = encodeURIComponent(String(value))
  }
  return out
}

/** Checks for a newer version; with feedback the user sees the progress and "已是最新版本". */
export async function appUpdate(store: UpdateStore, feedback = false): Promise<void> {
  // The silent check at start-up never shows the indicator.
  const showLoad = (title: string) => {
    if (feedback) void api.showLoad(title)
  }
  const hideLoad = () => {
    if (feedback) api.hideLoad()
  }
  showLoad('加载中...')
  let installed
  try {
    installed = await getProperty()
  } catch (e) {
    hideLoad()
    host().logger.error('appProperty failed', e, 'store/update appUpdate')
    return
  }
  const reply = await updateVersion({
    platform: host().device.info().platform,
    version: installed.version,
    versionCode: installed.versionCode,
  })
  const v = asRecord(asRecord(reply)?.data) as VersionRecord | null
  if (!v) {
    hideLoad()
    return
  }
  if (!isNewer(v, installed)) {
    if (feedback) {
      api.hideLoad()
      api.toast('已是最新版本')
    }
    return
  }
  if (isFullPackage(v.package_url)) {
    const opening = api.jump(viewName.update, dialogParams(v))
    if (!store.appInstall) store.setDownApp(v)
    await opening
    hideLoad()
    return
  }
  showLoad('下载中...')
  const download = await host().files.download(String(v.package_url ?? ''))
  if (!download.ok) {
    hideLoad()
    api.toast('下载异常,请重新下载~')
    return
  }
  showLoad('安装中...')
  let done = false
  let failure: unknown = 'install refused'
  try {
    done = await host().app.install(download.tempFilePath)
  } catch (e) {
    failure = e
  }
  hideLoad()
  if (!done) {
    host().logger.error('error', failure, 'store/update appUpdate')
    // Asked for from the settings, the user learns that nothing was installed.
    if (feedback)
      await host().ui.modal({ title: '温馨提示', content: '更新未能安装,请稍后重试', showCancel: false })
    return
  }
  const answer = await host().ui.modal({
    title: '温馨提示',
    content: '更新完成,重启后生效~',
    showCancel: false,
    confirmText: '立即重启',
  })
  if (answer.confirm) host().app.restart()
}

/** Downloads a full package with progress, keeps it under its version name and opens the installer. */
export async function downAppAction(store: UpdateStore, v: VersionRecord): Promise<void> {
  if (!v.package_url) {
    host().logger.error('no package to download', 'store/update downAppAction')
    return
  }
  const download = await host().files.download(String(v.package_url), (p) => store.updateProgress(p))
  // A failed download is not reported: the dialog keeps its last percentage.
  if (!download.ok) {
    host().logger.log('package download failed', download.error, 'store/update downAppAction')
    return
  }
  const saved = await host().files.save(download.tempFilePath)
  if (!saved) {
    host().logger.error('package could not be saved', 'store/update downAppAction')
    await host().files.open(download.tempFilePath)
    return
  }
  api.setInfo(String(v.version_no), saved)
  store.setAppInstall(saved)
  await host().files.open(saved)
}
