import { ifRecord, ifRecords, scalar, text, unread, type Reading } from '../../schema'

// A token that is not a text signs nobody in.
export const loginNameReply = ifRecord({ token: scalar })
export type LoginNameReply = Reading<typeof loginNameReply>

export const phoneCodeReply = unread
export type PhoneCodeReply = Reading<typeof phoneCodeReply>

export const bindPhoneReply = unread
export type BindPhoneReply = Reading<typeof bindPhoneReply>

export const registerUnitReply = ifRecords({ unit_id: scalar, unit_name: text })
export type RegisterUnitReply = Reading<typeof registerUnitReply>

export const registerUserReply = unread
export type RegisterUserReply = Reading<typeof registerUserReply>

export const outLoginReply = unread
export type OutLoginReply = Reading<typeof outLoginReply>

export const updateAvatarReply = unread
export type UpdateAvatarReply = Reading<typeof updateAvatarReply>

export const loginReplies = {
  'Identity/index': loginNameReply,
  'sms/login': phoneCodeReply,
  'login/index': bindPhoneReply,
  'register/unit': registerUnitReply,
  'register/index': registerUserReply,
  'logout/index': outLoginReply,
  'user/update_avatar': updateAvatarReply,
}
