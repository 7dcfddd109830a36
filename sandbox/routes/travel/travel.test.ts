/*
 * Checks the travel routes from outside, by posting to a sandbox and reading the JSON answers.
 * Before each test a sandbox is set up and a user signed in, and the token is shared with two
 * helpers: one gathers a whole list page by page, the other fetches a single offer. Expected
 * orders and selections are mostly worked out from the answers themselves or from the city's
 * geometry, so the tests lean on a few traits of the seeded offers rather than on a fixed list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { mainPost, signIn, testSandbox } from '../../testing.ts'
import { distanceKm, districts } from '../../city.ts'

/**
 * The list leaves distance out of a record when none can be told, which is why the tests below
 * compare it with undefined.
 */
interface Offer {
  id: number
  title: string
  area: string
  distance: number
  play_type: string
  play_project: string[]
  price: number | string
  travel_tag: { tag: string }[]
}
/**
 * The position arrives as texts, empty for an offer without one, so a test has to convert it
 * before measuring.
 */
interface Detail {
  id: number
  lng: string
  lat: string
  collect: number
  title: string
}

let sb: Sandbox
let token: string

beforeEach(async () => {
  sb = testSandbox()
  token = (await signIn(sb)).token
})

/**
 * Reads pages of ten until one comes back short: 36 offers take four requests, the last with six.
 * A total divisible by ten ends on an extra empty page. The page and size come after the spread,
 * so they win over the same keys in body.
 */
async function all(body: Record<string, unknown>): Promise<Offer[]> {
  const out: Offer[] = []
  for (let page = 1; ; page++) {
    const { json } = await mainPost<Offer[]>(sb, 'travel/travelList', { ...body, page, size: 10 }, token)
    expect(json.code).toBe(1)
    out.push(...json.data)
    if (json.data.length < 10) return out
  }
}
const detail = async (id: number) => (await mainPost<Detail>(sb, 'travel/travelDetail', { id }, token)).json

describe('travel offers', () => {
  it('offers the filter options and at least 30 offers in the five districts, with text prices and six tags', async () => {
    const { json } = await mainPost<Record<string, string[]>>(sb, 'travel/filterInfo', {}, token)
    expect(json.data.area).toEqual(districts.map((d) => d.name))
    expect(json.data.sort).toEqual(expect.arrayContaining(['距离最近', '价格最低', '价格最高', '人气最高']))
    expect(json.data.play_type.length).toBeGreaterThan(3)
    const offers = await all({})
    expect(offers.length).toBeGreaterThanOrEqual(30)
    expect(new Set(offers.map((o) => o.area))).toEqual(new Set(json.data.area))
    expect(offers.map((o) => o.price)).toEqual(expect.arrayContaining(['免费', '详见景区公告']))
    expect(offers.some((o) => o.travel_tag.length === 6)).toBe(true)
    // No position was sent, so listRecord leaves the key out of every record.
    expect(offers.every((o) => o.distance === undefined)).toBe(true)
  })

  it('sorts by the real distance from the sent point, each distance in kilometres', async () => {
    const far = districts[4]!
    const offers = await all({ sort: '距离最近', lng: far.longitude, lat: far.latitude })
    // A missing distance compares as false here, so only placed offers remain; of the 36 seeded
    // ones, 34 have a position.
    const placed = offers.filter((o) => o.distance > 0)
    expect(placed.length).toBeGreaterThan(25)
    const kms = placed.map((o) => o.distance)
    // The copy matters: sort works in place, so without it the array would be compared with itself
    // and the check would always pass.
    expect(kms).toEqual([...kms].sort((a, b) => a - b))
    // The nearest are in the district of the point, the farthest not.
    expect(placed.slice(0, 5).every((o) => o.area === far.name)).toBe(true)
    expect(placed.at(-1)!.area).not.toBe(far.name)
    // Each distance is the one from the point to the offer's own position.
    for (const o of [placed[0]!, placed.at(-1)!]) {
      const d = await detail(o.id)
      const km = distanceKm(far.longitude, far.latitude, Number(d.data.lng), Number(d.data.lat))
      // The list rounds to three decimals, which moves a value by at most 0.0005 km. Two digits of
      // closeness allow a difference below 0.005, so the rounding cannot fail this.
      expect(o.distance).toBeCloseTo(km, 2)
    }
    // Offers without a position come last.
    expect(offers.slice(placed.length).every((o) => o.distance === undefined)).toBe(true)
    // From elsewhere the order changes.
    const fromWest = await all({
      sort: '距离最近',
      lng: districts[3]!.longitude,
      lat: districts[3]!.latitude,
    })
    expect(fromWest[0]!.area).toBe(districts[3]!.name)
  })

  it('sorts by price and popularity; text prices after the numbers, "免费" as the lowest', async () => {
    const low = await all({ sort: '价格最低' })
    // A free offer is stored with 0 cents, below the cheapest numeric price, yet priceOf answers
    // with its text.
    expect(low[0]!.price).toBe('免费')
    // Both kinds of text price drop out here, the free offers included, so numbers holds only the
    // real amounts.
    const numbers = low.filter((o) => typeof o.price === 'number').map((o) => o.price as number)
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b))
    // An offer with a null price counts as Infinity in the comparison and so lands behind every
    // number.
    expect(low.at(-1)!.price).toBe('详见景区公告')
    const high = await all({ sort: '价格最高' })
    const highNumbers = high.filter((o) => typeof o.price === 'number').map((o) => o.price as number)
    expect(high[0]!.price).toBe(Math.max(...numbers))
    expect(highNumbers).toEqual([...numbers].sort((a, b) => b - a))
    const popular = await all({ sort: '人气最高' })
    expect(popular.map((o) => o.id)).not.toEqual((await all({})).map((o) => o.id))
    // Without a position "距离最近" keeps the listing order.
    expect((await all({ sort: '距离最近' })).map((o) => o.id)).toEqual((await all({})).map((o) => o.id))
  })

  it('filters by each "/"-joined selection and combines the filters', async () => {
    const two = await all({ area: '海湾区/云台区' })
    expect(new Set(two.map((o) => o.area))).toEqual(new Set(['海湾区', '云台区']))
    const combined = await all({ area: '海湾区/云台区', play_type: '人文古迹', play_project: '摄影/博物馆' })
    expect(combined.length).toBeGreaterThan(0)
    expect(combined.length).toBeLessThan(two.length)
    for (const o of combined) {
      expect(['海湾区', '云台区']).toContain(o.area)
      expect(o.play_type).toBe('人文古迹')
      expect(o.play_project.some((p) => p === '摄影' || p === '博物馆')).toBe(true)
    }
    // The expected result is picked from the unfiltered list by the same conditions. Comparing the
    // ids shows that no matching offer is missing, none is extra, and the filters leave the
    // listing order alone.
    const everything = await all({})
    const expected = everything.filter(
      (o) =>
        ['海湾区', '云台区'].includes(o.area) &&
        o.play_type === '人文古迹' &&
        o.play_project.some((p) => p === '摄影' || p === '博物馆'),
    )
    expect(combined.map((o) => o.id)).toEqual(expected.map((o) => o.id))
  })

  // Each body breaks one option or the position, and must come back with code 0 and the message
  // for that field. The case with only a latitude both lacks its longitude and lies outside the
  // range of -90 to 90.
  it.each([
    [{ area: '火星区' }, '区域不正确'],
    [{ sort: '随便' }, '排序方式不正确'],
    [{ lng: 'abc', lat: 36 }, '位置不正确'],
    [{ lat: 120 }, '位置不正确'],
    [{ play_project: "摄影' OR 1=1 --" }, '游玩项目不正确'],
  ])('refuses a bad list request %j', async (body, msg) => {
    const { json } = await mainPost(sb, 'travel/travelList', body, token)
    expect(json).toMatchObject({ code: 0, msg })
  })

  it('collects per user, idempotently, behind the phone confirmation, and lists it in the collections', async () => {
    const first = await detail(1)
    expect(first.data.collect).toBe(0)
    // Collecting the same offer twice must succeed both times; the list checked below must still
    // hold exactly one entry.
    for (let i = 0; i < 2; i++)
      expect((await mainPost(sb, 'travel/collect', { id: 1 }, token)).json.code).toBe(1)
    expect((await detail(1)).data.collect).toBe(1)
    const listed = await mainPost<{ type: string; detail: { id: number; title: string } }[]>(
      sb,
      'my/userCollect',
      { page: 1 },
      token,
    )
    expect(listed.json.data).toEqual([
      expect.objectContaining({
        type: 'travel',
        detail: expect.objectContaining({ id: 1, title: first.data.title }),
      }),
    ])
    // Another user sees it uncollected.
    const other = (await signIn(sb)).token
    expect((await mainPost<Detail>(sb, 'travel/travelDetail', { id: 1 }, other)).json.data.collect).toBe(0)
    // An unconfirmed phone is asked first, and nothing is stored.
    const unconfirmed = (await signIn(sb, { need_mobile_login: 1 })).token
    // Code 20 is the answer that asks for the phone confirmation. The detail read afterwards must
    // still show 0, so the refusal has to come before the write.
    expect((await mainPost(sb, 'travel/collect', { id: 2 }, unconfirmed)).json.code).toBe(20)
    expect(
      (await mainPost<Detail>(sb, 'travel/travelDetail', { id: 2 }, unconfirmed)).json.data.collect,
    ).toBe(0)
    // Removing, twice, leaves none.
    for (let i = 0; i < 2; i++)
      expect((await mainPost(sb, 'travel/collectCancel', { id: 1 }, token)).json.code).toBe(1)
    expect((await mainPost<unknown[]>(sb, 'my/userCollect', {}, token)).json.data).toEqual([])
    expect((await mainPost(sb, 'travel/collect', { id: 9999 }, token)).json).toMatchObject({
      code: 0,
      msg: '该景点不存在或已下架',
    })
  })

  it('tells an unknown offer and sends the position of a placed one as texts', async () => {
    expect((await detail(9999)).msg).toBe('该景点不存在或已下架')
    // The first seeded offer is one of those with a position. Number("") would be 0, so the
    // patterns also rule out an empty text, and they demand decimals.
    const d = await detail(1)
    expect(d.data.lng).toMatch(/^120\.\d+$/)
    expect(d.data.lat).toMatch(/^36\.\d+$/)
  })
})
