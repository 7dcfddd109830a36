/*
 * Prepares the camera module's SQL statements once and hands them out with provision, which fills
 * in an account's cameras. The tables from the schema must exist before cameraQueries is called,
 * because SQLite compiles a statement against them.
 */
import type { Db } from '../../kit.ts'
import { accountCameras } from './schema.ts'

/**
 * SELECT * also returns the sort column, which this type leaves out.
 */
export interface CameraRow {
  serial: string
  user_id: number
  name: string
  status: number
  ground: string
  channel_no: number
  is_encrypt: number
  device_type: string
  added_at: number
}

export function cameraQueries(db: Db) {
  // A ticket is valid while expires_at > now and is purged once expires_at <= now, so the two
  // statements agree on the boundary second.
  const q = {
    userByVideoToken: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE video_token = ?'),
    camerasOf: db.prepare<[number, number, number], CameraRow>(
      'SELECT * FROM cameras WHERE user_id = ? ORDER BY sort LIMIT ? OFFSET ?',
    ),
    countOf: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cameras WHERE user_id = ?'),
    camera: db.prepare<[string], CameraRow>('SELECT * FROM cameras WHERE serial = ?'),
    addCamera: db.prepare(
      `INSERT INTO cameras (serial, user_id, name, status, ground, device_type, added_at, sort)
       VALUES (@serial, @user_id, @name, @status, @ground, @device_type, @added_at, @sort)`,
    ),
    setEncrypt: db.prepare<[number, string]>('UPDATE cameras SET is_encrypt = ? WHERE serial = ?'),
    addTicket: db.prepare<[string, string, number]>(
      'INSERT INTO camera_streams (ticket, serial, expires_at) VALUES (?, ?, ?)',
    ),
    ticket: db.prepare<[string, string, number], { serial: string }>(
      'SELECT serial FROM camera_streams WHERE ticket = ? AND serial = ? AND expires_at > ?',
    ),
    purgeTickets: db.prepare<[number]>('DELETE FROM camera_streams WHERE expires_at <= ?'),
    addCapture: db.prepare<[string, string, Buffer, number]>(
      'INSERT INTO camera_captures (key, serial, bytes, created_at) VALUES (?, ?, ?, ?)',
    ),
    capture: db.prepare<[string], { bytes: Buffer; serial: string; created_at: number }>(
      'SELECT bytes, serial, created_at FROM camera_captures WHERE key = ?',
    ),
    // Snapshots are kept a day, and at most the newest 200.
    purgeCaptures: db.prepare<[number]>(
      `DELETE FROM camera_captures WHERE created_at <= ? OR key NOT IN
         (SELECT key FROM camera_captures ORDER BY created_at DESC LIMIT 200)`,
    ),
  }

  /** The account's cameras, made on its first call to the cloud. */
  const provision = db.transaction((userId: number, now: number) => {
    // An account that has any camera is left as it is, which makes repeated calls harmless.
    if (q.countOf.get(userId)!.n) return
    accountCameras.forEach((cam, i) => {
      // User 42's first camera gets serial XY0000421: the id padded to six digits, then the
      // position from 1. channel_no and is_encrypt fall to their column defaults of 1.
      q.addCamera.run({
        ...cam,
        serial: `XY${String(userId).padStart(6, '0')}${i + 1}`,
        user_id: userId,
        added_at: now,
        sort: i,
      })
    })
  })

  return { ...q, provision }
}
