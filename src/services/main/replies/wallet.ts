import { count, ifRecord, ifRecords, maybe, records, text, unread, type Reading } from '../../schema'

export const walletReply = unread
export type WalletReply = Reading<typeof walletReply>

export const openWalletReply = unread
export type OpenWalletReply = Reading<typeof openWalletReply>

// A month's bill: status 1 waits for the user's confirmation.
export const billListReply = ifRecords({
  year: text,
  lists: records({
    month: text,
    money: text,
    status: count(-1),
    status_info: text,
    status_color: maybe(text),
  }),
})
export type BillListReply = Reading<typeof billListReply>
export type BillYearRecord = NonNullable<BillListReply>[number]

/** A month's bill: its entries by day, and whether the user has confirmed it. */
export const userBillMonthReply = ifRecord({
  // `time` ("HH:mm") dates an entry within its day, for the bill taken away.
  result: records({ day: text, lists: records({ trade_type: text, money: text, time: maybe(text) }) }),
  confirm_status: count(),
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
