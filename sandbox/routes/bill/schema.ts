// Entries of the drawn bill history, and which months a user has confirmed.
export const schema = `
CREATE TABLE IF NOT EXISTS bill_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  trade_type TEXT NOT NULL,
  cents INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bill_entries_user ON bill_entries(user_id, at);
CREATE TABLE IF NOT EXISTS bill_months (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ym TEXT NOT NULL,
  confirmed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, ym)
);
CREATE TABLE IF NOT EXISTS bill_histories (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  drawn_at INTEGER NOT NULL
);
`
