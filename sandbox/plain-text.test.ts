import { afterAll, describe, expect, it } from 'vitest'
import { mainPost, shopPost, signIn, testSandbox } from './testing.ts'
import { plainText } from './plain-text.ts'

const sb = testSandbox()
afterAll(() => sb.close())

// Hostile texts and what is kept of them.
const hostile: [string, string, string][] = [
  ['a right-to-left override', '\u202Eevil\u202C家', 'evil家'],
  ['a left-to-right override and embedding', '\u202D李\u202A雷\u202C', '李雷'],
  ['isolates', '\u2066韩\u2067梅\u2068梅\u2069', '韩梅梅'],
  ['direction marks', '\u200F王\u200E强\u061C', '王强'],
  ['C0 and C1 controls', '张\u0000\u0007\u001b[31m伟\u0085\u009b', '张[31m伟'],
  ['line breaks and tabs', '陈\n静\r\t', '陈静'],
  ['line and paragraph separators, byte-order mark', '\ufeff刘\u2028洋\u2029', '刘洋'],
  ['an emoji with joiners, kept whole', '家👨‍👩‍👧', '家👨‍👩‍👧'],
]

describe('names and addresses are stored as plain text', () => {
  it.each(hostile)('%s', (_, typed, kept) => {
    expect(plainText(typed)).toBe(kept)
  })

  it.each(hostile)('an address with %s is saved plain', async (_, typed, kept) => {
    const { token } = await signIn(sb)
    const saved = await mainPost<{ id: number }>(
      sb,
      'UserAddress/save',
      {
        real_name: typed,
        mobile: '13912345678',
        house_number: `${typed}花园`,
        address: `${typed}3号楼`,
        longitude: 120.375226,
        latitude: 36.072504,
      },
      token,
    )
    expect(saved.json.code).toBe(1)
    const row = (
      await mainPost<{ real_name: string; house_number: string; address: string }>(
        sb,
        'UserAddress/read',
        { id: saved.json.data.id },
        token,
      )
    ).json.data
    expect(row).toMatchObject({ real_name: kept, house_number: `${kept}花园`, address: `${kept}3号楼` })
  })

  it.each(hostile.map((h, i) => [...h, `1370000000${i}`] as const))(
    'a registration with %s keeps the plain name',
    async (_, typed, kept, mobile) => {
      const r = await mainPost(sb, 'register/index', { unit_id: 1, mobile, real_name: typed })
      expect(r.json.code).toBe(1)
      const row = sb.db
        .prepare<[string], { real_name: string }>('SELECT real_name FROM users WHERE mobile = ?')
        .get(mobile)
      expect(row?.real_name).toBe(kept)
    },
  )

  it('an order keeps the plain contact name', async () => {
    const { token } = await signIn(sb)
    const product = sb.db
      .prepare<[], { id: number }>("SELECT id FROM activity_products WHERE title = '健身房月卡'")
      .get()!.id
    const made = await shopPost<{ order_id: number[] }>(
      sb,
      'distribution_shop/order/create_order',
      { activity_product_id: product, num: 1, real_name: '\u202Eevil\u202C家' },
      token,
    )
    const row = sb.db
      .prepare<[number], { real_name: string }>('SELECT real_name FROM shop_orders WHERE id = ?')
      .get(made.json.data.order_id[0]!)
    expect(row?.real_name).toBe('evil家')
  })
})
