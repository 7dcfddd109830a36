import { mainCaller } from './call'
import type { Fields } from './request'
import { accountReplies } from './replies/account'

// The user record, the messages, the upload token and the version check.

const call = mainCaller(accountReplies)

export const userInfo = () => call('user/index')
export const newsStatus = () => call('user_message/get_status')
export const qiToken = () => call('index/qiniu_token')
export const updateVersion = (data?: Fields) => call('AppVersion/index', data)
export const newsList = (data?: Fields) => call('user_message/index', data)
