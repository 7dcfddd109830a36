import type { NetworkType, Position } from '@/host'

export interface UserWallet {
  amount?: number | string
  limit_amount?: number | string
  wohome_money?: number | string
  [key: string]: unknown
}

/** The signed-in user's record; it always holds a wallet record. */
export interface UserInfo {
  real_name?: string
  meal_card?: string
  unit_name?: string
  avatar?: string
  need_mobile_login?: number | string
  recharge_url?: string
  video_token?: string
  user_wallet: UserWallet
  [key: string]: unknown
}

/** The city of the last lookup; `area_id` is what the shop endpoints take. */
export interface CityInfo {
  city?: string
  area_id?: number | string
  [key: string]: unknown
}

/** The newest version as the main service describes it. */
export interface VersionRecord {
  version_no?: string
  version_int?: number | string
  package_url?: string
  describe?: string
  [key: string]: unknown
}

export type UserAddress = Position | Record<string, never>

/** What the location actions read and commit. */
export interface LocationStore {
  userAddress: UserAddress
  setUserAddress(p: Position): void
  setCityInfo(c: CityInfo): void
  setCityText(name: string): void
}

/** What the update actions read and commit. */
export interface UpdateStore {
  appInstall: string
  setDownApp(v: VersionRecord): void
  setAppInstall(path: string): void
  updateProgress(percent: number): void
}

export type { NetworkType }
