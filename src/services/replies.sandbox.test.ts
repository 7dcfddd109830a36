// The sandbox's real replies, endpoint by endpoint, against the schemas the app reads them with:
// a field renamed or reshaped in a sandbox reply fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createSandbox, type Sandbox } from '../../sandbox/app.ts'
import { getUserByMobile, issueSession } from '../../sandbox/users.ts'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import * as main from './main'
import * as shop from './shop'
import * as camera from './camera'
import { settings } from '@/config/settings'
import { checkReply, replySchemas } from './replies'

const WALLET_OWNER = '13700004321'
const SMS_CODE = '246810'
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

let sb: Sandbox
// The last raw reply of each endpoint, by its name in the schema table.
const raw = new Map<string, unknown>()

function endpointOf(url: URL): string {
  if (url.pathname.startsWith('/main/api/')) return `main:${url.pathname.slice('/main/api/'.length)}`
  if (url.pathname.startsWith('/camera/api/lapp/'))
    return `camera:${url.pathname.slice('/camera/api/lapp/'.length)}`
  return `shop:${url.pathname.slice('/shop/'.length)}`
}

const idOf = (v: unknown): number => Number((v as { id?: unknown } | undefined)?.id)
const dataOf = (r: unknown): unknown => (r as { data?: unknown }).data
const first = (r: unknown): unknown => (dataOf(r) as unknown[])[0]

// Each step calls the app's client the way its page does, with ids taken from earlier replies.
async function walk(h: MemoryHost): Promise<void> {
  await main.indexBanner()
  await main.indexTitleNav()
  await main.indexAdData()
  await main.indexContent()
  await main.indexNav()
  await main.registerUnit()
  await main.userInfo()
  await main.newsStatus()
  await main.qiToken()
  await main.updateVersion({ version_int: 1 })
  await main.newsList({ page: 1, size: 10 })

  await main.newCanteen()
  const canteen = dataOf(raw.get('main:food_room/index')) as { cate_list: { column_id: number }[] }
  await main.newFoodList({ type_id: canteen.cate_list[0].column_id })
  const food = first(raw.get('main:food_room/food')) as { food_id: number }
  await main.newConfirm({ data: JSON.stringify([{ food_id: food.food_id, num: 1, sel_type: 0 }]) })
  const pre = (dataOf(raw.get('main:food_room/pre_order')) as { pre_order: string }).pre_order
  await main.newConfirmInfo({ pre_order: pre })
  await main.newConfirmStore({ pre_order: pre, eat_methods: 1, mobile: '1234' })
  await main.foodOrder({ page: 1, size: 10, status: 'all' })
  const order = idOf(first(raw.get('main:food_order_list/index')))
  await main.canteenDetail({ order_id: order })
  await main.canteenCancel({ order_id: order })

  await main.carDetail({ id: 1 })
  await main.carCollect({ id: 1 })
  await main.carCollectCancel({ id: 1 })
  await main.getTravel()
  await main.getTravelList({ page: 1 })
  await main.getTravelDetail({ id: 1 })
  await main.travelCollect({ id: 1 })
  await main.collectCancel({ id: 1 })
  await main.hotelList({ page: 1 })
  await main.hotelDetail({ id: 1 })
  await main.hotelInfo({ id: 1 })
  const house = (
    dataOf(raw.get('main:hotel/read')) as { house_list: { spec_lists: { hotel_detail_id: number }[] }[] }
  ).house_list[0]
  await main.roomDetail({ hotel_detail_id: house.spec_lists[0].hotel_detail_id })
  await main.hotelCollect({ id: 1 })
  await main.userCollect({ type: 'hotel' })
  await main.hotelCancel({ id: 1 })
  await main.drugsList()

  await main.bookList()
  const manual = idOf(first(raw.get('main:Manual/index')))
  await main.bookDetail({ id: manual })
  await main.bookSearch({ keyword: '规范' })
  await main.bookInfo({ id: 1 })
  await main.specialProject({ id: 1 })

  await main.billList({ search: '' })
  const year = first(raw.get('main:UserBill/index')) as {
    year: string
    lists: { month: string; status: number }[]
  }
  // The month waiting for its confirmation.
  const month = year.lists.find((m) => m.status === 1)!.month
  await main.UserBillMonth({ year: year.year, month })
  await main.billConfirm({ year: year.year, month })
  await main.addressList()
  const address = idOf(first(raw.get('main:UserAddress/index')))
  await main.addressDetail({ id: address })
  await main.addressSave({
    real_name: '张伟',
    mobile: '13800001234',
    house_number: '3单元502',
    address: '海湾区中山路18号',
    longitude: 120.3886,
    latitude: 36.0671,
  })
  await main.homeOrder({ page: 1, size: 10, status: 'all' })
  h.storage.set('qiToken', dataOf(raw.get('main:index/qiniu_token')))
  h.script.chooseImage = { name: 'me.png', type: 'image/png', bytes: PNG, createTime: 0 }
  const uploaded = await main.upload((await h.files.chooseImage())!)
  await main.updateAvatar({ avatar: `${main.qiBaseUrl}${(uploaded as { key: string }).key}` })

  await shop.cityArea({ lng: 120.38, lat: 36.06 })
  await shop.indexShopList({
    platform: 1,
    location: 3,
    area_id: 379201,
    type: 3,
    page: 1,
    size: 4,
    position_id: 1,
  })
  await shop.serverListAjax({ platform: 1, area_id: 379201, position_id: 1 })
  await shop.superMarket({ lng: 120.38, lat: 36.06 })
  await shop.shop_activity_logo({ area_id: 379201 })
  const product = first(raw.get('shop:distribution_shop/ActivityProduct/lists')) as { id: number }
  await shop.indexShopDetail({ id: product.id })
  // The service product of the home grid: notes, specifications and coupons.
  const grid = dataOf(raw.get('main:index/home')) as { path: string }[]
  const service = new URLSearchParams(
    grid.find((e) => e.path.startsWith('/index/shop-two/'))!.path.split('?')[1],
  )
  const serviceId = Number(service.get('id'))
  await shop.shopNotice({ id: serviceId })
  await shop.specList({ activity_product_id: serviceId })
  await shop.ticketList({ activity_product_id: serviceId })
  const tickets = dataOf(raw.get('shop:distribution_shop/ticket/lists')) as { available_ticket: unknown[] }
  await shop.receiveTicket({ ticket_id: idOf(tickets.available_ticket[0]) })
  await shop.submitOrder({ activity_product_id: product.id, num: 1 })
  const shopOrder = Number(
    (dataOf(raw.get('shop:distribution_shop/order/create_order')) as { order_id: unknown[] }).order_id[0],
  )
  await shop.payList({ id: shopOrder })
  await shop.startPay({ order_id: shopOrder, pay_type: 17 })
  await shop.orderCheck({ id: shopOrder })
  await shop.orderPayResult({ id: shopOrder })
  await shop.jingOrderList({ page: 1, size: 10, status: 'all' })
  await shop.orderShopList({ order_id: shopOrder })
  const voucher = first(raw.get('shop:distribution_shop/order/order_goods'))
  await shop.orderShopDetail({ id: idOf(voucher) })
}

// The camera cloud, with the ordering account's camera token: its first online camera.
async function walkCameras(): Promise<void> {
  const accessToken = getUserByMobile(sb.db, '13800001234')!.video_token
  await camera.deviceList({ accessToken })
  const cams = dataOf(raw.get('camera:device/list')) as { deviceSerial: string; status: number }[]
  const deviceSerial = cams.find((c) => c.status === 1)!.deviceSerial
  const code = settings.cameraCode
  await camera.videoPlay({ accessToken, deviceSerial, code, validateCode: code, protocol: 4, quality: 1 })
  await camera.deviceCapture({ accessToken, deviceSerial, channelNo: 1 })
  await camera.encryptOn({ accessToken, deviceSerial })
  await camera.encryptOff({ accessToken, deviceSerial, validateCode: code })
}

// Sign-in and the wallet belong to other accounts than the one that orders.
async function walkAccounts(h: MemoryHost): Promise<void> {
  h.storage.set('token', '')
  await main.loginName({ real_name: '李娜', last_mobile: '5678' })
  h.storage.set('token', (dataOf(raw.get('main:Identity/index')) as { token: string }).token)
  await main.phoneCode({ mobile: '13900005678' })
  await main.bindPhone({ mobile: '13900005678', sms_code: SMS_CODE })
  await main.registerUser({ real_name: '周明', mobile: '13500001111', unit_id: 1 })
  h.storage.set('token', issueSession(sb.db, getUserByMobile(sb.db, WALLET_OWNER)!.id, 3600))
  await main.wallet({ mobile: WALLET_OWNER })
  await main.openWallet({ mobile: WALLET_OWNER, sms_code: SMS_CODE })
  await main.outLogin()
}

beforeAll(async () => {
  sb = createSandbox({ db: ':memory:', config: { log: 'silent', smsCode: SMS_CODE } })
  const h = installMemoryHost({
    fetch: async (req) => {
      const res = await sb.fetch(req)
      const body = await res.clone().text()
      try {
        raw.set(endpointOf(new URL(req.url)), JSON.parse(body))
      } catch {
        raw.set(endpointOf(new URL(req.url)), body)
      }
      return res
    },
  })
  setActivePinia(createPinia())
  h.storage.set('token', issueSession(sb.db, getUserByMobile(sb.db, '13800001234')!.id, 3600))
  await walk(h)
  await walkCameras()
  await walkAccounts(h)
})
afterAll(() => sb.close())

describe('the sandbox replies as the app reads them', () => {
  it.each(Object.keys(replySchemas))('%s succeeds and has every field the app reads', (endpoint) => {
    const reply = raw.get(endpoint) as { code?: unknown; status?: unknown; msg?: unknown } | undefined
    expect(reply, 'called').toBeDefined()
    const ok = endpoint.startsWith('main:')
      ? Number(reply!.code) === 1
      : endpoint.startsWith('camera:')
        ? Number(reply!.code) === 200
        : Number(reply!.status) === 1000
    expect(ok, String(reply!.msg)).toBe(true)
    expect(checkReply(endpoint, reply)).toEqual([])
  })
})
