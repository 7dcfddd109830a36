import { isSuccess, replyMsg, type MainResult } from '@/services/main/request'
import { asRecord } from '@/services/reply'
import { api } from '@/util'

/**
 * The data of a canteen page's opening reply; null after a refusal, once its words (when it has
 * any) were shown and the page went back.
 */
export async function openingData(res: MainResult): Promise<Record<string, unknown> | null> {
  if (!isSuccess(res)) {
    const msg = replyMsg(res)
    if (msg) await api.tipsBack(msg)
    return null
  }
  return asRecord(res.data) ?? {}
}
