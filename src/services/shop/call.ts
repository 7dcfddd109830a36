import type { Reading } from '../schema'
import { readData } from '../envelope'
import { isShopSuccessReply } from '../reply'
import { isShopSuccess, shopRequest, type ShopFields, type ShopResult } from './request'
import { shopReplies, type ShopPath } from './replies'

/** The data of each shop endpoint's reply, as the app reads it. */
export type ShopData<P extends ShopPath> = Reading<(typeof shopReplies)[P]>

/** A shop call whose reply comes back with its `data` read by the endpoint's schema. */
export async function shopCall<P extends ShopPath>(
  url: P,
  data?: ShopFields,
): Promise<ShopResult<ShopData<P>>> {
  const reply = await shopRequest<ShopData<P>>({ url, data })
  return readData(`shop:${url}`, shopReplies[url], reply, isShopSuccessReply(reply))
}

/** The read `data` of a successful reply; undefined for any other result. */
export function shopDataOf<T>(r: ShopResult<T>): T | undefined {
  return isShopSuccess(r) ? r.data : undefined
}
