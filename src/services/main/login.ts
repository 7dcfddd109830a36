import { mainCaller } from './call'
import type { Fields } from './request'
import { loginReplies } from './replies/login'

// Sign-in, registration, the avatar and logout.

const call = mainCaller(loginReplies)

export const loginName = (data?: Fields) => call('Identity/index', data)
export const phoneCode = (data?: Fields) => call('sms/login', data)
export const bindPhone = (data?: Fields) => call('login/index', data)
export const registerUnit = () => call('register/unit')
export const registerUser = (data?: Fields) => call('register/index', data)
export const outLogin = () => call('logout/index')
export const updateAvatar = (data?: Fields) => call('user/update_avatar', data)
