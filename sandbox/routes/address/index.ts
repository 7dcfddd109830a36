// The user's delivery addresses: the list, one address, and saving a new or changed one. Only the
// owner reads or changes an address; texts are kept as typed (plain, trimmed, bounded), never as markup.
import {
  defineModule,
  nowSeconds,
  ok,
  Refusal,
  v,
  type Db,
  type HandlerArgs,
  type UserRow,
} from '../../kit.ts'
import { plain } from '../../plain-text.ts'
import { places } from '../places/data.ts'
import { schema } from './schema.ts'

type Args<B> = HandlerArgs<B, UserRow>

export const ADDRESS_LIMIT = 20

interface AddressRow {
  id: number
  real_name: string
  mobile: string
  house_number: string
  address: string
  longitude: number
  latitude: number
}

const COLUMNS = 'id, real_name, mobile, house_number, address, longitude, latitude'

function ownAddress(db: Db, userId: number, id: number): AddressRow {
  const row = db
    .prepare<[number, number], AddressRow>(
      `SELECT ${COLUMNS} FROM user_addresses WHERE id = ? AND user_id = ?`,
    )
    .get(id, userId)
  // Someone else's address is as unknown as a missing one.
  if (!row) throw new Refusal('地址不存在')
  return row
}

const idField = v.pipe(v.number('参数 id 应为数字'), v.integer('地址不存在'), v.minValue(1, '地址不存在'))
/** A text as typed, made plain and trimmed; at most `max` characters, counted as the app's fields count them. */
const bounded = (max: number, what: string) =>
  v.optional(
    v.pipe(
      v.string(`${what}应为文本`),
      plain(),
      v.trim(),
      v.check((t) => [...t].length <= max, `${what}最多${max}个字`),
    ),
    '',
  )
const coordinate = (limit: number) =>
  v.optional(
    v.pipe(v.number('请选择地址'), v.minValue(-limit, '请选择地址'), v.maxValue(limit, '请选择地址')),
  )

const saveBody = v.object({
  id: v.optional(idField),
  real_name: bounded(20, '联系人'),
  mobile: v.optional(v.pipe(v.string('请输入正确的手机号码'), v.trim()), ''),
  house_number: bounded(60, '地址'),
  address: bounded(120, '详细地址'),
  longitude: coordinate(180),
  latitude: coordinate(90),
})

export const MOBILE = /^1\d{10}$/

function saveAddress({ body, db, user }: Args<v.InferOutput<typeof saveBody>>) {
  if (!body.real_name) throw new Refusal('请输入联系人姓名')
  if (!body.mobile) throw new Refusal('请输入手机号码')
  if (!MOBILE.test(body.mobile)) throw new Refusal('请输入正确的11位手机号码')
  if (!body.house_number || body.longitude === undefined || body.latitude === undefined)
    throw new Refusal('请选择地址')
  const now = nowSeconds()
  // The client leaves out empty fields: a detail address that is not sent was cleared.
  const fields = [body.real_name, body.mobile, body.house_number, body.address, body.longitude, body.latitude]
  const id = db.transaction(() => {
    if (body.id !== undefined) {
      ownAddress(db, user.id, body.id)
      db.prepare(
        'UPDATE user_addresses SET real_name = ?, mobile = ?, house_number = ?, address = ?, longitude = ?, latitude = ?, updated_at = ? WHERE id = ? AND user_id = ?',
      ).run(...fields, now, body.id, user.id)
      return body.id
    }
    const { n } = db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM user_addresses WHERE user_id = ?')
      .get(user.id)!
    if (n >= ADDRESS_LIMIT) throw new Refusal(`最多保存${ADDRESS_LIMIT}个地址`)
    const info = db
      .prepare(
        'INSERT INTO user_addresses (user_id, real_name, mobile, house_number, address, longitude, latitude, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(user.id, ...fields, now, now)
    return Number(info.lastInsertRowid)
  })()
  return ok({ id }, { msg: '保存成功' })
}

function listAddresses({ db, user }: Args<unknown>) {
  return db
    .prepare<[number], AddressRow>(`SELECT ${COLUMNS} FROM user_addresses WHERE user_id = ? ORDER BY id DESC`)
    .all(user.id)
}

const readBody = v.object({ id: idField })

function readAddress({ body, db, user }: Args<v.InferOutput<typeof readBody>>) {
  return ownAddress(db, user.id, body.id)
}

function seed(db: Db) {
  const ready = db
    .prepare<[], { id: number; real_name: string; mobile: string }>(
      "SELECT id, real_name, mobile FROM users WHERE mobile = '13800001234'",
    )
    .get()
  if (!ready) return
  const add = db.prepare(
    'INSERT INTO user_addresses (user_id, real_name, mobile, house_number, address, longitude, latitude, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const now = nowSeconds()
  const home = places.find((p) => p.name === '海湾花园')!
  const office = places.find((p) => p.name === '青屿市公安局海湾分局')!
  add.run(
    ready.id,
    ready.real_name,
    ready.mobile,
    home.name,
    `${home.district.name}${home.address}3号楼2单元501`,
    home.lng,
    home.lat,
    now - 86_400 * 30,
    now - 86_400 * 30,
  )
  add.run(
    ready.id,
    '张伟（单位）',
    ready.mobile,
    office.name,
    `${office.district.name}${office.address}`,
    office.lng,
    office.lat,
    now - 86_400 * 10,
    now - 86_400 * 10,
  )
}

export default defineModule({
  name: 'address',
  schema,
  seed,
  main(r) {
    r.post('UserAddress/index', { auth: 'user' }, listAddresses)
    r.post('UserAddress/read', { auth: 'user', body: readBody }, readAddress)
    r.post('UserAddress/save', { auth: 'phone', body: saveBody }, saveAddress)
  },
})
