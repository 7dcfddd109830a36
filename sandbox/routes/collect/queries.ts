// Collecting and listing, shared by every module that lets a user collect its records. A module
// adds its kind with `collectKinds.set(kind, detailOf)`: the list then shows its records.
import type { Db, Router, v } from '../../kit.ts'

/** The record shown for one collected thing, or null when it is gone. */
export type DetailOf = (db: Db, refId: number) => Record<string, unknown> | null

export const collectKinds = new Map<string, DetailOf>()

/** Collects once; collecting again keeps the first time. */
export function addCollect(db: Db, userId: number, kind: string, refId: number, at = Date.now()) {
  db.prepare(
    'INSERT INTO user_collects (user_id, kind, ref_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, kind, ref_id) DO NOTHING',
  ).run(userId, kind, refId, at)
}

export function removeCollect(db: Db, userId: number, kind: string, refId: number) {
  db.prepare('DELETE FROM user_collects WHERE user_id = ? AND kind = ? AND ref_id = ?').run(
    userId,
    kind,
    refId,
  )
}

export function isCollected(db: Db, userId: number, kind: string, refId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM user_collects WHERE user_id = ? AND kind = ? AND ref_id = ?')
    .get(userId, kind, refId)
}

export interface CollectRow {
  id: number
  kind: string
  ref_id: number
  created_at: number
}

export function collectPage(db: Db, userId: number, size: number, offset: number): CollectRow[] {
  return db
    .prepare<[number, number, number], CollectRow>(
      'SELECT id, kind, ref_id, created_at FROM user_collects WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, size, offset)
}

export interface CollectPair {
  kind: string
  /** The collect and the cancel endpoint, each sent `{ id }` and answering `{ collect: 0 | 1 }`. */
  collect: string
  cancel: string
  /** Checks the id and refuses with the module's own words. */
  body: v.GenericSchema<unknown, { id: number }>
  /** Refuses (throws) when there is nothing to collect under the id. */
  exists: (db: Db, id: number) => unknown
}

/** The collect pair of a module whose records the phone-bound user collects by id. */
export function collectEndpoints(r: Router, pair: CollectPair) {
  r.post(pair.collect, { auth: 'phone', body: pair.body }, function collect({ body, db, user }) {
    pair.exists(db, body.id)
    addCollect(db, user.id, pair.kind, body.id)
    return { collect: 1 }
  })
  // Removing what is gone, or was never collected, is no fault: the record ends uncollected.
  r.post(pair.cancel, { auth: 'phone', body: pair.body }, function cancel({ body, db, user }) {
    removeCollect(db, user.id, pair.kind, body.id)
    return { collect: 0 }
  })
}
