import { defineStore } from 'pinia'
import { host, type NetworkType, type Position } from '@/host'
// The group modules themselves, not the whole catalogue, which every first page would then load.
import { dataOf } from '@/services/main/call'
import { isSuccess } from '@/services/main/request'
import { newsStatus, qiToken, userInfo } from '@/services/main/account'
import { asRecord } from '@/services/reply'
import { api } from '@/util'
import { checkLoation, geolocation } from './location'
import { getProperty } from './property'
import type { CityInfo, UserAddress, UserInfo, VersionRecord } from './types'
import { appUpdate, downAppAction } from './update'
import { localDate } from '@/util/date'
import { storageKey } from '@/config/storage-keys'

export type * from './types'
export { PositionFailure } from './location'

const emptyUser = (): UserInfo => ({ user_wallet: {} })

/** The record as committed: a copy that always holds a wallet record. */
function withWallet(record: unknown): UserInfo {
  const r = asRecord(record) ?? {}
  return { ...r, user_wallet: asRecord(r.user_wallet) ?? {} } as UserInfo
}

// "Set" means the account still has to confirm its phone: anything but zero or empty.
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== false && Number(v) !== 0

const storedText = (key: string): string => {
  const v = api.getInfo(key)
  return typeof v === 'string' ? v : v === null || v === undefined || v === false ? '' : String(v)
}

export const useStore = defineStore('main', {
  state: () => ({
    isAndroid: host().device.info().platform === 'android',
    userAddress: {} as UserAddress,
    badgeNum: 0,
    userInfo: emptyUser(),
    cityInfo: {} as CityInfo,
    /** The last text announced on "city_update", for a title bar that starts listening later. */
    cityText: '',
    downAppInfo: {} as VersionRecord,
    appInstall: '',
    downProgress: 0,
    currenNetWork: '' as NetworkType,
    realodCanteen: null as number | null,
  }),

  actions: {
    // Synchronous mutations: each replaces one field.

    updateUserInfo(record: unknown) {
      this.userInfo = withWallet(record)
    },
    setUserAddress(position: Position) {
      this.userAddress = position
    },
    setCityInfo(city: CityInfo) {
      this.cityInfo = city
    },
    setCityText(name: string) {
      this.cityText = name
    },
    setBadgeNum(n: number) {
      this.badgeNum = n
    },
    updateNetWork(type: NetworkType) {
      this.currenNetWork = type
    },
    setDownApp(v: VersionRecord) {
      this.downAppInfo = v
    },
    setAppInstall(path: string) {
      this.appInstall = path
    },
    updateProgress(percent: number) {
      this.downProgress = percent
    },
    updateCanteen() {
      this.realodCanteen = host().now()
    },

    // Actions: talk to the services, then commit.

    getProperty() {
      return getProperty()
    },

    /** Fresh user record and phone-confirmation demand; only a successful reply changes either. */
    async getUserInfo(): Promise<void> {
      // A success that carries no record must not wipe the cached one nor open the phone gates.
      const data = dataOf(await userInfo())
      if (!data) return
      if (isSet(data.need_mobile_login)) api.setInfo(storageKey.needPhone, 1)
      else api.removeInfo(storageKey.needPhone)
      const record = withWallet(data)
      this.updateUserInfo(record)
      api.setInfo(storageKey.userInfo, record)
    },

    /** The day's upload token: asked for once per local date, the old one kept when that fails. */
    async setQiToken(): Promise<string | false> {
      const today = localDate(host().now())
      const stamp = storedText(storageKey.qiTime)
      const kept = storedText(storageKey.qiToken)
      if (stamp === today && kept) return kept
      const fresh = asRecord(await qiToken())?.data
      if ((typeof fresh === 'string' || typeof fresh === 'number') && fresh !== '') {
        api.setInfo(storageKey.qiTime, today)
        api.setInfo(storageKey.qiToken, String(fresh))
        return String(fresh)
      }
      return kept || false
    },

    async getBadgeNum(): Promise<void> {
      const res = await newsStatus()
      if (!isSuccess(res)) return
      this.setBadgeNum(res.data?.status ?? 0)
    },

    geolocation(force = false) {
      return geolocation(this, force)
    },
    checkLoation() {
      return checkLoation(this)
    },
    appUpdate(feedback = false) {
      return appUpdate(this, feedback)
    },
    downAppAction(v: VersionRecord) {
      return downAppAction(this, v)
    },
  },
})

export type MainStore = ReturnType<typeof useStore>
