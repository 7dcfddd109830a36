import { count, ifRecord, listOfRecords, maybe, raw, record, text, type Reading } from '../../schema'

export const userInfoReply = ifRecord({
  id: raw,
  real_name: text,
  mobile: text,
  meal_card: text,
  unit_id: raw,
  unit_name: text,
  avatar: text,
  need_mobile_login: raw,
  recharge_url: text,
  video_token: text,
  user_wallet: record({
    amount: text,
    limit_amount: text,
    wohome_money: text,
  }),
})
export type UserInfoReply = Reading<typeof userInfoReply>

export const newsStatusReply = ifRecord({
  status: count(),
  /** How many are unread (the app icon's badge); older services send only `status`. */
  count: maybe(count()),
})
export type NewsStatusReply = Reading<typeof newsStatusReply>

export const qiTokenReply = text
export type QiTokenReply = Reading<typeof qiTokenReply>

export const updateVersionReply = ifRecord({
  version_no: text,
  version_int: raw,
  package_url: text,
  describe: text,
})
export type UpdateVersionReply = Reading<typeof updateVersionReply>

/** A notice of "消息中心". */
export const notice = record({
  id: text,
  title: text,
  content: text,
  status: raw,
  status_text: text,
  create_time: text,
})
export type Notice = Reading<typeof notice>
export const newsListReply = ifRecord({ lists: listOfRecords(notice) })

export const accountReplies = {
  'user/index': userInfoReply,
  'user_message/get_status': newsStatusReply,
  'index/qiniu_token': qiTokenReply,
  'AppVersion/index': updateVersionReply,
  'user_message/index': newsListReply,
}
