import type { Reading } from '../schema'
import { readData } from '../envelope'
import { isMainSuccess } from '../reply'
import { isSuccess, request, type Fields, type MainResult } from './request'
import { mainReplies, type MainPath } from './replies'

/** The data of each main endpoint's reply, as the app reads it. */
export type MainData<P extends MainPath> = Reading<(typeof mainReplies)[P]>

/** A main-service call whose reply comes back with its `data` read by the endpoint's schema. */
export async function mainCall<P extends MainPath>(url: P, data?: Fields): Promise<MainResult<MainData<P>>> {
  const reply = await request<MainData<P>>({ url, data })
  return readData(`main:${url}`, mainReplies[url], reply, isMainSuccess(reply))
}

/** The read `data` of a successful reply; undefined for any other result. */
export function dataOf<T>(r: MainResult<T>): T | undefined {
  return isSuccess(r) ? r.data : undefined
}
