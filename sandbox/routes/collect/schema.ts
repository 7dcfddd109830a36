// One table for every kind of collection: a kind names what is collected ("hotel", "travel", "B"
// for group purchases …) and `ref_id` its record in that kind's own tables.
export const collectSchema = `
CREATE TABLE IF NOT EXISTS user_collects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, kind, ref_id)
);
CREATE INDEX IF NOT EXISTS user_collects_newest ON user_collects (user_id, created_at DESC, id DESC);
`
