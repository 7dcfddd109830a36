// Every read-only endpoint the app calls, in an order where each one's request can be filled from
// the replies before it (the first hotel of the list, the first order …), with what the app reads
// of its reply. Endpoints that order, pay, store, delete, send SMS or change state are not here.
import { asRecord, records, text } from '../../src/services/reply.ts'
import type { ReplyCheck, Service } from './contract.ts'

export type Fields = Record<string, string | number>

/** What the walk has learned so far: the sign-in, the options and each successful reply's data. */
export interface Seen {
  /**
   * What the sign-in returned about the user; the camera entry takes its video_token from here.
   */
  user: Record<string, unknown>
  /**
   * Null when no position was given; the city_area entry then falls back to the first saved
   * address.
   */
  position: { lng: number; lat: number } | null
  /**
   * Typed unknown because a reply may have any shape, so the bodies below read it through records,
   * asRecord and text.
   */
  data(endpoint: string): unknown
}

/**
 * One step of the walk. A body that returns a string means the request is not sent, and the string
 * is the reason to report.
 */
export interface Endpoint {
  service: Service
  path: string
  /** The request's fields, or why it is not asked (nothing to ask about). */
  body?: (seen: Seen) => Fields | string
  /** What the app reads of the reply; by default the service layer's schema of the endpoint. */
  check?: ReplyCheck
}

/** `main:user/index`, the name a line of the report and a sandbox fault use. */
export const nameOf = (e: Pick<Endpoint, 'service' | 'path'>) => `${e.service}:${e.path}`

/** A field of the first record of a list reply (or of its `lists`), as a request value. */
function first(seen: Seen, endpoint: string, key: string, within?: string): string | number | undefined {
  // With within set, the list is looked up one level down: for data { cate_list: [{ column_id: 3
  // }] } the key column_id within cate_list gives 3.
  const data = seen.data(endpoint)
  const list = records(within ? asRecord(data)?.[within] : data)
  const v = list[0]?.[key]
  // Any number passes, 0 included, but an empty text counts as nothing to ask about, as does a
  // value of another type or an empty list.
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : undefined
}

/**
 * Turns a value that could not be found into the reason for not asking: need(undefined, 'hotel',
 * …) gives "no hotel to ask about". Otherwise fill builds the fields, so it never sees undefined.
 */
const need = (value: string | number | undefined, what: string, fill: (v: string | number) => Fields) =>
  value === undefined ? `no ${what} to ask about` : fill(value)

/**
 * The first page is enough, since the later requests take only the first entry of a list.
 */
const page = { page: 1, size: 10 }

/**
 * The area found for the position, which most shop requests below depend on. Read anew on each
 * call, because the reply exists only once the walk has passed that entry.
 */
const city = (seen: Seen) => asRecord(seen.data('shop:api/lat_lng/city_area'))

/**
 * Order matters: a body can use only replies of entries above it, so moving an entry ahead of its
 * source leaves it unasked. An endpoint belongs either here or in untouched, never in both, which
 * the tests check.
 */
export const endpoints: Endpoint[] = [
  { service: 'main', path: 'user/index' },
  { service: 'main', path: 'user_message/get_status' },
  { service: 'main', path: 'AppVersion/index' },
  { service: 'main', path: 'register/unit' },
  { service: 'main', path: 'index/qiniu_token' },
  { service: 'main', path: 'specialproject/viewpager_new' },
  { service: 'main', path: 'index/home' },
  { service: 'main', path: 'index/index' },
  { service: 'main', path: 'index/service_manual' },
  { service: 'main', path: 'specialproject/popup' },
  { service: 'main', path: 'food_room/index' },
  {
    service: 'main',
    path: 'food_room/food',
    // The columns sit in cate_list inside the reply's data, not at its top level.
    body: (s) =>
      need(first(s, 'main:food_room/index', 'column_id', 'cate_list'), 'canteen column', (id) => ({
        column_id: id,
      })),
  },
  { service: 'main', path: 'food_order_list/index', body: () => page },
  {
    service: 'main',
    path: 'food_order_list/read',
    body: (s) => need(first(s, 'main:food_order_list/index', 'id'), 'canteen order', (id) => ({ id })),
  },
  { service: 'main', path: 'WoHome/order', body: () => page },
  { service: 'main', path: 'Manual/index' },
  {
    service: 'main',
    path: 'Manual/lists',
    body: (s) => need(first(s, 'main:Manual/index', 'id'), 'handbook', (id) => ({ id })),
  },
  {
    service: 'main',
    path: 'Manual/detail',
    // Third step of a chain: Manual/index gives the handbook, Manual/lists its entries under
    // lists, and the first of those is read here. If one step yields no id, the later ones are not
    // asked.
    body: (s) => need(first(s, 'main:Manual/lists', 'id', 'lists'), 'handbook entry', (id) => ({ id })),
  },
  { service: 'main', path: 'Manual/search' },
  {
    service: 'main',
    path: 'Specialproject/read',
    body: (s) => {
      // Number makes the type match whether it comes as 1 or as '1'. Only the first banner of that
      // type is considered, even if its id turns out to be empty.
      const banner = records(s.data('main:specialproject/viewpager_new')).find((b) => Number(b.type) === 1)
      return need(banner && text(banner.id) !== '' ? text(banner.id) : undefined, 'feature page', (id) => ({
        id,
      }))
    },
  },
  { service: 'main', path: 'my/userCollect', body: () => page },
  { service: 'main', path: 'Hotel/getList', body: () => page },
  {
    service: 'main',
    path: 'hotel/read',
    body: (s) => need(first(s, 'main:Hotel/getList', 'id'), 'hotel', (id) => ({ id })),
  },
  {
    service: 'main',
    path: 'Hotel/detail',
    // Takes the same id as hotel/read above; the two are separate endpoints with replies of their
    // own.
    body: (s) => need(first(s, 'main:Hotel/getList', 'id'), 'hotel', (id) => ({ id })),
  },
  {
    service: 'main',
    path: 'HotelDetail/read',
    // The room's id comes from house_list in the hotel/read reply, and is sent under the name
    // hotel_detail_id.
    body: (s) =>
      need(first(s, 'main:hotel/read', 'id', 'house_list'), 'room', (id) => ({ hotel_detail_id: id })),
  },
  { service: 'main', path: 'travel/filterInfo' },
  { service: 'main', path: 'travel/travelList', body: () => page },
  {
    service: 'main',
    path: 'travel/travelDetail',
    body: (s) => need(first(s, 'main:travel/travelList', 'id'), 'travel offer', (id) => ({ id })),
  },
  { service: 'main', path: 'health/lists' },
  { service: 'main', path: 'UserBill/index' },
  {
    service: 'main',
    path: 'UserBill/month',
    body: (s) => {
      // The newest closed month: the current one is still being written.
      for (const year of records(s.data('main:UserBill/index'))) {
        // An empty status_color marks the month still open. Years and months are taken in the
        // order of the reply, so newest first relies on the service sending them that way: with an
        // open June ahead of a closed May, May is asked for.
        const month = records(year.lists).find((m) => text(m.status_color) !== '')
        if (month) return { year: text(year.year), month: text(month.month) }
      }
      // Reached when there are no years, or when no listed month has a status colour.
      return 'no closed bill month to ask about'
    },
  },
  { service: 'main', path: 'UserAddress/index' },
  {
    service: 'main',
    path: 'UserAddress/read',
    body: (s) => need(first(s, 'main:UserAddress/index', 'id'), 'address', (id) => ({ id })),
  },
  {
    service: 'shop',
    path: 'api/lat_lng/city_area',
    // A position from the command line wins over the first saved address.
    body: (s) => {
      const address = records(s.data('main:UserAddress/index'))[0]
      // Address coordinates may arrive as text, so '120.1' becomes 120.1, while a missing one
      // becomes NaN and is caught by the finite check below.
      const at =
        s.position ?? (address ? { lng: Number(address.longitude), lat: Number(address.latitude) } : null)
      return at && Number.isFinite(at.lng) && Number.isFinite(at.lat)
        ? { lng: at.lng, lat: at.lat }
        : 'no position (give --lng and --lat)'
    },
  },
  {
    service: 'shop',
    path: 'distribution_shop/ActivityProduct/lists',
    // An empty area_id is turned into undefined, so that need gives a reason instead of a request
    // with a blank area being sent.
    body: (s) =>
      need(text(city(s)?.area_id) || undefined, 'area', (area_id) => ({
        platform: 1,
        location: 3,
        area_id,
        ...page,
      })),
  },
  {
    service: 'shop',
    path: 'distribution_shop/ChannelProductShow',
    body: (s) =>
      need(text(city(s)?.area_id) || undefined, 'area', (area_id) => ({
        platform: 1,
        location: 3,
        area_id,
        ...page,
      })),
  },
  {
    service: 'shop',
    path: 'distribution_shop/Supermarket',
    // Sends the coordinates from the city_area reply, not the ones that were asked with.
    body: (s) => {
      const c = city(s)
      return c ? { lng: text(c.lng), lat: text(c.lat) } : 'no area'
    },
  },
  {
    service: 'shop',
    path: 'distribution_shop/activity/read',
    // The activity head of the product list, asked with the list's own fields.
    body: (s) =>
      need(text(city(s)?.area_id) || undefined, 'area', (area_id) => ({
        platform: 1,
        location: 3,
        area_id,
        type: 3,
        position_id: 1,
        ...page,
      })),
  },
  {
    service: 'shop',
    path: 'distribution_shop/ActivityProduct/read',
    // The product comes from the list asked above, so without an area there is no product either,
    // and this entry is not asked.
    body: (s) =>
      need(first(s, 'shop:distribution_shop/ActivityProduct/lists', 'id'), 'product', (id) => ({ id })),
  },
  {
    service: 'shop',
    path: 'distribution_shop/ActivityProduct/purchase_notes',
    body: (s) =>
      need(first(s, 'shop:distribution_shop/ActivityProduct/lists', 'id'), 'product', (id) => ({ id })),
  },
  {
    service: 'shop',
    path: 'distribution_shop/ticket/lists',
    // Only the product needs a check: an id can come only from the product list, which was itself
    // asked with a non-empty area_id.
    body: (s) =>
      need(first(s, 'shop:distribution_shop/ActivityProduct/lists', 'id'), 'product', (id) => ({
        cities_id: text(city(s)?.city_id),
        area_id: text(city(s)?.area_id),
        activity_product_id: id,
      })),
  },
  { service: 'shop', path: 'distribution_shop/order/lists', body: () => page },
  {
    service: 'camera',
    path: 'device/list',
    // Must stay the last entry, since a test reads the final outcome as the camera's. The token
    // comes from the sign-in, not from an earlier reply, and paging starts at 0 here, unlike the 1
    // in page.
    body: (s) =>
      need(text(s.user.video_token) || undefined, 'camera token', (accessToken) => ({
        accessToken,
        pageStart: 0,
        pageSize: 50,
      })),
  },
]

/** Endpoints the app calls that the walk leaves alone, and why. */
export const untouched: Record<string, string> = {
  'main:food_room/pre_order': 'starts an order',
  'main:food_order/index': 'reads an order being placed',
  'main:food_order/store': 'orders',
  'main:food_order_list/cancel': 'cancels an order',
  'main:register/index': 'stores an account',
  'main:sms/login': 'sends an SMS',
  'main:login/index': 'confirms a phone',
  'main:user/update_avatar': 'stores a picture',
  'main:logout/index': 'ends the sign-in',
  'main:user_message/index': 'marks the messages read',
  'main:Hotel/collect': 'stores a collection',
  'main:Hotel/collectCancel': 'deletes a collection',
  'main:travel/collect': 'stores a collection',
  'main:travel/collectCancel': 'deletes a collection',
  'main:Grouppurchase/collect': 'stores a collection',
  'main:Grouppurchase/collectCancel': 'deletes a collection',
  'main:grouppurchase/getPurchase': 'its id comes only from a collection or an advertisement',
  'main:sms/wallet': 'sends an SMS',
  'main:user_wallet/store': 'opens a fund',
  'main:UserBill/confirm': 'confirms a bill',
  'main:UserAddress/save': 'stores an address',
  'shop:distribution_shop/ticket/receive_ticket': 'collects a coupon',
  'shop:distribution_shop/order/create_order': 'orders',
  'shop:distribution_shop/orderPay/index': 'reads an order being paid',
  'shop:distribution_shop/orderPay/store': 'pays',
  'shop:distribution_shop/orderPay/check': 'reads an order being paid',
  'shop:distribution_shop/orderPay/result': 'reads an order being paid',
  'shop:distribution_shop/order/order_goods': 'reads the vouchers of a paid service order',
  'shop:distribution_shop/order/pickup_code': 'reads the vouchers of a paid service order',
  'shop:distribution_shop/activityProductSpec/lists': 'reads the specifications of a service product',
  'camera:v2/live/address/get': 'starts a live stream',
  'camera:device/capture': 'takes a snapshot',
  'camera:device/encrypt/off': 'changes a camera',
  'camera:device/encrypt/on': 'changes a camera',
}
