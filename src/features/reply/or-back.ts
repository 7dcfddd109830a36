import { isSuccess, replyMsg, type MainResult } from '@/services/main'
import { isShopSuccess, type ShopResult } from '@/services/shop'
import { asRecord, text } from '@/services/reply'
import { api } from '@/util'

// The opening reply of a page that shows one record: its read data (the empty record for a
// success without one), or null after a refusal, once its words (when it has any) were shown
// and the page went back.

async function orBack<T>(
  ok: boolean,
  data: T | null | undefined,
  msg: string,
  empty: () => T,
): Promise<T | null> {
  if (ok) return data ?? empty()
  if (msg) await api.tipsBack(msg)
  return null
}

/** The data of a main-service page's opening reply, or null after a refusal (and back). */
export const mainDataOrBack = <T>(r: MainResult<T | null>, empty: () => T): Promise<T | null> =>
  isSuccess(r) ? orBack(true, r.data, '', empty) : orBack(false, null, replyMsg(r), empty)

/** The data of a shop page's opening reply, or null after a refusal (and back). */
export const shopDataOrBack = <T>(r: ShopResult<T | null>, empty: () => T): Promise<T | null> =>
  isShopSuccess(r) ? orBack(true, r.data, '', empty) : orBack(false, null, text(asRecord(r)?.msg), empty)
