import { describe, expect, it } from 'vitest'
import { pageSignal, storageKey } from './storage-keys'

// Data already stored on the phones is read under these texts: a renamed key loses it.
describe('the stored keys keep the texts earlier versions stored', () => {
  it.each([
    [storageKey.token, 'token'],
    [storageKey.needPhone, 'need_phone'],
    [storageKey.userInfo, 'user_info'],
    [storageKey.qiTime, 'qiTime'],
    [storageKey.qiToken, 'qiToken'],
    [storageKey.firstLoad, 'first_load'],
    [storageKey.shortNumber, 'duan'],
    [storageKey.dev, 'dev'],
    [storageKey.adDay, 'adDay'],
    [pageSignal.billsChanged, 'refsh'],
    [pageSignal.addressesChanged, 'reloadAddress'],
  ])('%s', (key, stored) => {
    expect(key).toBe(stored)
  })
})
