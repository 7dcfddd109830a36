import { ifRecord, ifRecords, maybe, raw, records, text, unread, type Reading } from '../../schema'

export const walletReply = unread
export type WalletReply = Reading<typeof walletReply>

export const openWalletReply = unread
export type OpenWalletReply = Reading<typeof openWalletReply>

export const billListReply = ifRecords({
  year: text,
  lists: records({
    month: text,
    money: text,
    status: raw,
    status_info: text,
    status_color: maybe(text),
  }),
})
export type BillListReply = Reading<typeof billListReply>

export const userBillMonthReply = ifRecord({
  result: records({
    day: text,
    lists: records({
      trade_type: text,
      money: text,
      time: text,
    }),
  }),
  confirm_status: raw,
  status: raw,
  status_info: text,
  status_color: text,
  money: text,
})
export type UserBillMonthReply = Reading<typeof userBillMonthReply>

export const billConfirmReply = unread
export type BillConfirmReply = Reading<typeof billConfirmReply>

export const walletReplies = {
  'sms/wallet': walletReply,
  'user_wallet/store': openWalletReply,
  'UserBill/index': billListReply,
  'UserBill/month': userBillMonthReply,
  'UserBill/confirm': billConfirmReply,
}
