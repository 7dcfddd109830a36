import { homeReplies } from './home'
import { canteenReplies } from './canteen'
import { purchaseReplies } from './purchase'
import { travelReplies } from './travel'
import { hotelReplies } from './hotel'
import { collectReplies } from './collect'
import { drugsReplies } from './drugs'
import { loginReplies } from './login'
import { accountReplies } from './account'
import { bookReplies } from './book'
import { walletReplies } from './wallet'
import { addressReplies } from './address'
import { ordersReplies } from './orders'

export const mainReplies = {
  ...homeReplies,
  ...canteenReplies,
  ...purchaseReplies,
  ...travelReplies,
  ...hotelReplies,
  ...collectReplies,
  ...drugsReplies,
  ...loginReplies,
  ...accountReplies,
  ...bookReplies,
  ...walletReplies,
  ...addressReplies,
  ...ordersReplies,
}

export type MainPath = keyof typeof mainReplies
