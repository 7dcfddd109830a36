import { host } from '@/host'
import { api } from './index'

// A phone browser has no settings screen to open: the host shows a short sheet that tells the
// user where, on their phone, to allow the permission or repair the network.

/** True on every platform but Android, fixed when the module loads. */
export const isIos: boolean = host().device.info().platform !== 'android'

export function checkPermission(name: 'LOCATION' | 'CAMERA') {
  return host().device.checkPermission(name)
}

export async function openAppSetting(): Promise<void> {
  void api.showLoad()
  try {
    await host().device.openSettings('app')
  } finally {
    api.hideLoad()
  }
}

/** The network-repair guide, on every platform (the network bar's "去设置"). */
export async function openSetting(): Promise<void> {
  void api.showLoad()
  try {
    await host().device.openSettings('network')
  } finally {
    api.hideLoad()
  }
}
