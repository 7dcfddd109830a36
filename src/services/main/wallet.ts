import { mainCaller } from './call'
import type { Fields } from './request'
import { walletReplies } from './replies/wallet'

// The wallet and the bills.

const call = mainCaller(walletReplies)

export const wallet = (data?: Fields) => call('sms/wallet', data)
export const openWallet = (data?: Fields) => call('user_wallet/store', data)
export const billList = (data?: Fields) => call('UserBill/index', data)
export const UserBillMonth = (data?: Fields) => call('UserBill/month', data)
export const billConfirm = (data?: Fields) => call('UserBill/confirm', data)
