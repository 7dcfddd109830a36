/**
 * Holds the tables for cameras, their stream tickets and their captured pictures, plus the camera
 * set an account is given. Tickets and captures reference a camera and cameras reference a user,
 * so with foreign keys enforced, deleting a user clears all three. IF NOT EXISTS lets the script
 * run again on a filled database.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS cameras (
  serial TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  status INTEGER NOT NULL,
  ground TEXT NOT NULL,
  channel_no INTEGER NOT NULL DEFAULT 1,
  is_encrypt INTEGER NOT NULL DEFAULT 1,
  device_type TEXT NOT NULL,
  added_at INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cameras_user ON cameras(user_id, sort);
CREATE TABLE IF NOT EXISTS camera_streams (
  ticket TEXT PRIMARY KEY,
  serial TEXT NOT NULL REFERENCES cameras(serial) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS camera_captures (
  key TEXT PRIMARY KEY,
  serial TEXT NOT NULL REFERENCES cameras(serial) ON DELETE CASCADE,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`

/** Every account sees the same three cameras of the kindergarten; the last one is offline. */
export const accountCameras = [
  { name: '操场东侧', status: 1, ground: '0x3f8f4f', device_type: 'CS-C6CN-3H2WF' },
  { name: '活动室', status: 1, ground: '0x3a6ea5', device_type: 'CS-C6CN-3H2WF' },
  { name: '午休室', status: 0, ground: '0x7a5aa0', device_type: 'CS-C3W-3B1WFR' },
] as const
