// Tables of sign-in: pending SMS codes and the push client of each user. The security state
// (lock-outs, guess counts, merchant sessions) is the second migration's table.

export const schema = `CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS push_clients (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  cid TEXT NOT NULL,
  cid_token TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);`
