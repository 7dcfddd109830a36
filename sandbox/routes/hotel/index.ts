// Hotels with officer prices: the list with its filters, the detail, the full information, a
// room offer and collecting. These endpoints carry the text of a refusal in `info` (and `msg`).
import {
  check,
  defineModule,
  pageFields,
  paging,
  Refusal,
  v,
  type HandlerArgs,
  type UserRow,
} from '../../kit.ts'
import { districts } from '../../city.ts'
import { addCollect, collectKinds, isCollected, removeCollect } from '../collect/queries.ts'
import { hotelSchema } from './schema.ts'
import { KINDS, seedHotels } from './seed.ts'
import { hotelPictures } from './pictures.ts'
import {
  collectedRecord,
  detailRecord,
  getHotel,
  infoRecord,
  listHotels,
  listRecord,
  roomRecord,
} from './queries.ts'

export const HOTEL_KIND = 'hotel'

/** Runs a handler; a refusal answers with its text in `info` as these endpoints do. */
type Args = HandlerArgs<Record<string, unknown>, UserRow>
function withInfo(fn: (a: Args) => unknown) {
  return (a: Args) => {
    try {
      return fn(a)
    } catch (err) {
      if (err instanceof Refusal)
        return a.c.json({ code: err.code ?? 0, info: err.message, msg: err.message, data: '' })
      throw err
    }
  }
}

const idField = (message: string) => v.pipe(v.number(message), v.integer(message), v.minValue(1, message))
const blankToNull = (s: string | undefined) => (s && s.trim() ? s.trim() : null)

const listBody = v.object({
  ...pageFields,
  content: v.optional(v.pipe(v.string('搜索内容不正确'), v.maxLength(30, '搜索内容过长'))),
  area_code: v.optional(
    v.picklist(
      districts.map((d) => d.code),
      '区域不正确',
    ),
  ),
  price_type: v.optional(v.picklist([1, 2, 3, 4], '价格区间不正确')),
  type: v.optional(v.picklist([...KINDS], '类型不正确')),
})
const hotelBody = v.object({ id: idField('请选择酒店') })
const roomBody = v.object({ hotel_detail_id: idField('请选择房型') })

function hotelOr404(db: Parameters<typeof getHotel>[0], id: number) {
  const h = getHotel(db, id)
  if (!h) throw new Refusal('酒店不存在或已下架')
  return h
}

export default defineModule({
  name: 'hotel',
  schema: hotelSchema,
  seed: seedHotels,
  pictures: hotelPictures,
  main(r) {
    collectKinds.set(HOTEL_KIND, collectedRecord)

    r.post(
      'Hotel/getList',
      {},
      withInfo(function hotelList({ body, db }) {
        const b = check(listBody, body)
        const { size, offset } = paging(b)
        return listHotels(db, {
          content: blankToNull(b.content),
          area: b.area_code ?? null,
          band: b.price_type ?? null,
          kind: b.type ?? null,
          size,
          offset,
        }).map(listRecord)
      }),
    )

    r.post(
      'hotel/read',
      {},
      withInfo(function hotelDetail({ body, db, user }) {
        const { id } = check(hotelBody, body)
        const h = hotelOr404(db, id)
        return detailRecord(db, h, isCollected(db, user.id, HOTEL_KIND, h.id))
      }),
    )

    r.post(
      'Hotel/collect',
      { auth: 'phone' },
      withInfo(function hotelCollect({ body, db, user }) {
        const { id } = check(hotelBody, body)
        hotelOr404(db, id)
        addCollect(db, user.id, HOTEL_KIND, id)
        return { collect_status: 1 }
      }),
    )

    r.post(
      'Hotel/collectCancel',
      { auth: 'phone' },
      withInfo(function hotelCancel({ body, db, user }) {
        const { id } = check(hotelBody, body)
        removeCollect(db, user.id, HOTEL_KIND, id)
        return { collect_status: 0 }
      }),
    )

    r.post(
      'Hotel/detail',
      {},
      withInfo(function hotelInfo({ body, db }) {
        const { id } = check(hotelBody, body)
        return infoRecord(hotelOr404(db, id))
      }),
    )

    r.post(
      'HotelDetail/read',
      {},
      withInfo(function roomDetail({ body, db }) {
        const { hotel_detail_id } = check(roomBody, body)
        const room = roomRecord(db, hotel_detail_id)
        if (!room) throw new Refusal('房型不存在或已下架')
        return room
      }),
    )
  },
})
