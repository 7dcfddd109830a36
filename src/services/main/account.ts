import { request, type Fields, type MainResult } from './request'

// Registration, the user record, messages marker, upload token, version check and logout.

export const registerUnit = (): Promise<MainResult<unknown>> => request({ url: 'register/unit' })
export const registerUser = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'register/index', data })
export const userInfo = (): Promise<MainResult<unknown>> => request({ url: 'user/index' })
export const newsStatus = (): Promise<MainResult<unknown>> => request({ url: 'user_message/get_status' })
export const qiToken = (): Promise<MainResult<unknown>> => request({ url: 'index/qiniu_token' })
export const updateVersion = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'AppVersion/index', data })
export const outLogin = (): Promise<MainResult<unknown>> => request({ url: 'logout/index' })
