import { mainCall } from './call'
import type { Fields } from './request'

// Registration, the user record, messages marker, upload token, version check and logout.

export const registerUnit = () => mainCall('register/unit')
export const registerUser = (data?: Fields) => mainCall('register/index', data)
export const userInfo = () => mainCall('user/index')
export const newsStatus = () => mainCall('user_message/get_status')
export const qiToken = () => mainCall('index/qiniu_token')
export const updateVersion = (data?: Fields) => mainCall('AppVersion/index', data)
export const outLogin = () => mainCall('logout/index')
