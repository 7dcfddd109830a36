// Collecting and listing, shared by every module that lets a user collect its records. A module
// adds its kind with `collectKinds.set(kind, detailOf)`: the list then shows its records.
import type { Db } from '../../kit.ts'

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
