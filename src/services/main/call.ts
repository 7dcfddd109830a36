import type { Piece, Reading } from '../schema'
import { readData } from '../envelope'
import { isMainSuccess } from '../reply'
import { isSuccess, request, type Fields, type MainResult } from './request'
import type { mainReplies, MainPath } from './replies'

/** The data of each main endpoint's reply, as the app reads it. */
export type MainData<P extends MainPath> = Reading<(typeof mainReplies)[P]>

/**
 * The main-service call of one group of endpoints: its reply comes back with its `data` read by
 * the endpoint's schema in `replies`. Each catalogue module passes its own group's table, so a
 * page's code holds the schemas of the calls it makes and not every endpoint's.
 */
/*#__NO_SIDE_EFFECTS__*/ export function mainCaller<T extends Record<string, Piece<unknown>>>(replies: T) {
  return async <P extends keyof T & string>(url: P, data?: Fields): Promise<MainResult<Reading<T[P]>>> => {
    const reply = await request<Reading<T[P]>>({ url, data })
    return readData(`main:${url}`, replies[url], reply, isMainSuccess(reply))
  }
}

/** The read `data` of a successful reply; undefined for any other result. */
export function dataOf<T>(r: MainResult<T>): T | undefined {
  return isSuccess(r) ? r.data : undefined
}
