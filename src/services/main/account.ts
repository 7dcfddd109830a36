import { request, type Fields, type MainResult } from './request'

// Registration, the user record, messages marker, upload token, version check and logout.

export const registerUnit = <T = any>(): Promise<MainResult<T>> => request<T>({ url: 'register/unit' })
export const registerUser = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'register/index', data })
export const userInfo = <T = any>(): Promise<MainResult<T>> => request<T>({ url: 'user/index' })
export const newsStatus = <T = any>(): Promise<MainResult<T>> =>
  request<T>({ url: 'user_message/get_status' })
export const qiToken = <T = any>(): Promise<MainResult<T>> => request<T>({ url: 'index/qiniu_token' })
export const updateVersion = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'AppVersion/index', data })
export const outLogin = <T = any>(): Promise<MainResult<T>> => request<T>({ url: 'logout/index' })
