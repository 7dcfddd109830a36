import { host } from '@/host'
import { storageKey } from '@/config/storage-keys'
import { api } from '@/util'

/** The moments at which notifications are worth something to the user. */
export type NoticeMoment = 'order' | 'news'

const offered = (): NoticeMoment[] => {
  const v = api.getInfo(storageKey.noticesOffered)
  return Array.isArray(v) ? (v as NoticeMoment[]) : []
}

/**
 * Offers notifications at a moment of value, once per moment: the app's own question first (so
 * that "暂不" costs the user nothing), then the platform's. Asked, allowed, refused or unsupported
 * on the platform: never again.
 */
export async function offerNotices(moment: NoticeMoment): Promise<void> {
  if (host().alerts.permission() !== 'default') return
  const before = offered()
  if (before.includes(moment)) return
  api.setInfo(storageKey.noticesOffered, [...before, moment])
  const answer = await host().ui.modal({
    title: '开启消息通知',
    content:
      moment === 'order'
        ? '订单截单、凭证核销和支付结果会及时通知您，不必一直打开app。'
        : '有新消息时会及时通知您，并在app图标上显示未读数量。',
    showCancel: true,
    confirmText: '开启',
    cancelText: '暂不',
  })
  if (answer.confirm) await host().alerts.requestPermission()
}
