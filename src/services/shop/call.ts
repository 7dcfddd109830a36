import type { Piece, Reading } from '../schema'
import { readData } from '../envelope'
import { isShopSuccessReply } from '../reply'
import { isShopSuccess, shopRequest, type ShopFields, type ShopResult } from './request'
import type { shopReplies, ShopPath } from './replies'

/** The data of each shop endpoint's reply, as the app reads it. */
export type ShopData<P extends ShopPath> = Reading<(typeof shopReplies)[P]>

/**
 * The shop call of one group of endpoints: its reply comes back with its `data` read by the
 * endpoint's schema in `replies`. A group used by a first page passes its own small table, so
 * that page's code does not carry every endpoint's schema.
 */
/*#__NO_SIDE_EFFECTS__*/ export function shopCaller<T extends Record<string, Piece<unknown>>>(replies: T) {
  return async <P extends keyof T & string>(
    url: P,
    data?: ShopFields,
  ): Promise<ShopResult<Reading<T[P]>>> => {
    const reply = await shopRequest<Reading<T[P]>>({ url, data })
    return readData(`shop:${url}`, replies[url], reply, isShopSuccessReply(reply))
  }
}

/** The read `data` of a successful reply; undefined for any other result. */
export function shopDataOf<T>(r: ShopResult<T>): T | undefined {
  return isShopSuccess(r) ? r.data : undefined
}
