// The user's collections of every kind, newest first, ten at a time. Each kind's module says how
// its records look in the list (collectKinds); a record that is gone shows as no longer offered.
import { defineModule, pageFields, paging, v } from '../../kit.ts'
import { serviceTime } from '../../clock.ts'
import { collectSchema } from './schema.ts'
import { collectKinds, collectPage, type CollectRow } from './queries.ts'
import type { Db } from '../../kit.ts'

const timeText = (ms: number) => serviceTime(Math.floor(ms / 1000), 'YYYY-MM-DD HH:mm')

function item(db: Db, row: CollectRow) {
  const detail = collectKinds.get(row.kind)?.(db, row.ref_id) ?? {
    id: row.ref_id,
    title: '该收藏已下架',
    img_url: '',
  }
  return { id: row.id, type: row.kind, ref_id: row.ref_id, create_time: timeText(row.created_at), detail }
}

export default defineModule({
  name: 'collect',
  schema: collectSchema,
  main(r) {
    r.post('my/userCollect', { body: v.object(pageFields) }, function userCollect({ body, user, db }) {
      const { size, offset } = paging(body)
      return collectPage(db, user.id, size, offset).map((row) => item(db, row))
    })
  },
})
