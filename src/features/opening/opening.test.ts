import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { isMainSuccess, isShopSuccessReply } from '@/services/reply'
import { dataOrBack } from '.'

let h: MemoryHost

beforeEach(async () => {
  h = installMemoryHost()
  await h.nav.relaunch('/user/news/index')
  await h.nav.push('/user/order-detail/index')
})

const route = () => h.nav.stack().at(-1)?.route

describe('an opening reply: its data, or the refusal shown and the page gone back', () => {
  it.each([
    ['a main success', { code: 1, data: { id: 7 } }, isMainSuccess, { id: 7 }, [], 'user/order-detail/index'],
    [
      'a shop success',
      { status: '1000', data: { id: 7 } },
      isShopSuccessReply,
      { id: 7 },
      [],
      'user/order-detail/index',
    ],
    [
      'a success with a list as data',
      { status: 1000, data: [1] },
      isShopSuccessReply,
      {},
      [],
      'user/order-detail/index',
    ],
    [
      'a main refusal',
      { code: 0, msg: '订单不存在' },
      isMainSuccess,
      null,
      ['订单不存在'],
      'user/news/index',
    ],
    [
      'a shop refusal',
      { status: 4001, msg: '已下架' },
      isShopSuccessReply,
      null,
      ['已下架'],
      'user/news/index',
    ],
    [
      'a shop reply read as a main one',
      { status: 1000, msg: '错' },
      isMainSuccess,
      null,
      ['错'],
      'user/news/index',
    ],
    ['a refusal without words stays', { code: 0 }, isMainSuccess, null, [], 'user/order-detail/index'],
    ['no reply at all (false)', false, isShopSuccessReply, null, [], 'user/order-detail/index'],
  ])('%s', async (_name, reply, succeeded, data, modals, shown) => {
    expect(await dataOrBack(reply, succeeded)).toEqual(data)
    await h.idle()
    expect(h.rec.modals.map((m) => m.content)).toEqual(modals)
    expect(route()).toBe(shown)
  })
})
