import { describe, expect, it } from 'vitest'
import { issueSession } from '../../users.ts'
import { mainPost, signIn, testSandbox } from '../../testing.ts'
import { ADDRESS_LIMIT } from './index.ts'

const sb = testSandbox()

interface Address {
  id: number
  real_name: string
  mobile: string
  house_number: string
  address: string
  longitude: number
  latitude: number
}
const place = { house_number: '海湾花园', address: '南京路255号', longitude: 120.375226, latitude: 36.072504 }
const good = { real_name: '李雷', mobile: '13912345678', ...place }
const save = (token: string, body: unknown) => mainPost<{ id: number }>(sb, 'UserAddress/save', body, token)
const list = async (token: string) =>
  (await mainPost<Address[]>(sb, 'UserAddress/index', {}, token)).json.data

describe('addresses', () => {
  it('has two addresses for the ready account', async () => {
    const demo = sb.db.prepare<[], { id: number }>("SELECT id FROM users WHERE mobile = '13800001234'").get()!
    const rows = await list(issueSession(sb.db, demo.id, 3600))
    expect(rows.map((r) => r.house_number)).toEqual(['青屿市公安局海湾分局', '海湾花园'])
    expect(rows.every((r) => r.mobile === '13800001234' && r.longitude > 120 && r.latitude > 36)).toBe(true)
  })

  it('adds addresses, newest first, and changes one by id', async () => {
    const { token } = await signIn(sb)
    const first = await save(token, good)
    expect(first.json).toMatchObject({ code: 1 })
    await save(token, { ...good, real_name: '韩梅梅', address: '' })
    const id = first.json.data.id
    const changed = await save(token, { ...good, id, mobile: '13700001111', address: '3号楼501' })
    expect(changed.json).toMatchObject({ code: 1, data: { id } })
    const rows = await list(token)
    expect(rows.map((r) => r.real_name)).toEqual(['韩梅梅', '李雷'])
    expect(rows[1]).toEqual({ id, ...good, mobile: '13700001111', address: '3号楼501' })
    // The client leaves empty fields out: a detail address not sent is cleared.
    await save(token, { id, real_name: '李雷', mobile: '13700001111', ...place, address: undefined })
    expect((await mainPost<Address>(sb, 'UserAddress/read', { id }, token)).json.data.address).toBe('')
  })

  it.each([['名'.repeat(20)], ['😀'.repeat(20)], ['李😀'.repeat(10)]])(
    'a name of 20 characters is taken, counted as the form counts them: %s',
    async (real_name) => {
      const { token } = await signIn(sb)
      expect((await save(token, { ...good, real_name })).json.code).toBe(1)
      expect((await list(token)).map((r) => r.real_name)).toEqual([real_name])
    },
  )

  it.each([
    ['13912345678', 1],
    ['19900000000', 1],
    [13912345678, 1],
    [' 13912345678 ', 1],
    ['1391234567', 0],
    ['139123456789', 0],
    ['23912345678', 0],
    ['1391234567a', 0],
    ['139 1234 5678', 0],
    ['+8613912345678', 0],
    ['', 0],
    [undefined, 0],
  ])('the phone number %j is taken: %i', async (mobile, code) => {
    const { token } = await signIn(sb)
    const { json } = await save(token, { ...good, mobile })
    expect(json.code).toBe(code)
    if (!code) expect(json.msg).toMatch(/^请输入(正确的11位)?手机号码$/)
  })

  it.each([
    ['no name', { real_name: '' }, '请输入联系人姓名'],
    ['a name of spaces', { real_name: '   ' }, '请输入联系人姓名'],
    ['a name too long', { real_name: '名'.repeat(21) }, '联系人最多20个字'],
    ['a name of 21 emoji', { real_name: '😀'.repeat(21) }, '联系人最多20个字'],
    ['no place', { house_number: '', longitude: undefined, latitude: undefined }, '请选择地址'],
    ['a place without position', { longitude: undefined }, '请选择地址'],
    ['a position off the earth', { latitude: 91 }, '请选择地址'],
    ['a detail address too long', { address: '址'.repeat(121) }, '详细地址最多120个字'],
  ])('refuses %s with a clear message', async (_, change, msg) => {
    const { token } = await signIn(sb)
    expect((await save(token, { ...good, ...change })).json).toMatchObject({ code: 0, msg })
    expect(await list(token)).toEqual([])
  })

  it('keeps markup as the text it is', async () => {
    const { token } = await signIn(sb)
    const name = '<img src=x onerror=alert(1)>'
    await save(token, { ...good, real_name: name.slice(0, 20), address: '<b>3号楼</b> & 501' })
    expect((await list(token))[0]).toMatchObject({
      real_name: name.slice(0, 20),
      address: '<b>3号楼</b> & 501',
    })
  })

  it('lets nobody read or change another user’s address', async () => {
    const owner = await signIn(sb)
    const other = await signIn(sb)
    const { id } = (await save(owner.token, good)).json.data
    expect((await mainPost(sb, 'UserAddress/read', { id }, other.token)).json).toMatchObject({
      code: 0,
      msg: '地址不存在',
    })
    expect((await save(other.token, { ...good, id, real_name: '别人' })).json).toMatchObject({
      code: 0,
      msg: '地址不存在',
    })
    expect(await list(other.token)).toEqual([])
    expect((await list(owner.token))[0]).toMatchObject({ id, real_name: '李雷' })
  })

  it('keeps at most the limit of addresses, and asks for a confirmed phone before saving', async () => {
    const { token } = await signIn(sb)
    for (let i = 0; i < ADDRESS_LIMIT; i++) expect((await save(token, good)).json.code).toBe(1)
    expect((await save(token, good)).json).toMatchObject({ code: 0, msg: `最多保存${ADDRESS_LIMIT}个地址` })
    const unconfirmed = await signIn(sb, { need_mobile_login: 1 })
    expect((await save(unconfirmed.token, good)).json.code).toBe(20)
  })
})
