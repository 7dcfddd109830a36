// Tables of the service handbook: handbooks, their articles and the special-project articles.
export const schema = `CREATE TABLE IF NOT EXISTS manuals (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  manual_name TEXT NOT NULL,
  cover TEXT NOT NULL,
  read_num INTEGER NOT NULL DEFAULT 0,
  update_time TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS manual_articles (
  id INTEGER PRIMARY KEY,
  manual_id INTEGER NOT NULL REFERENCES manuals(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  manual_name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  principal_man TEXT NOT NULL DEFAULT '',
  principal_tel TEXT NOT NULL DEFAULT '',
  liaisons_man TEXT NOT NULL DEFAULT '',
  liaisons_tel TEXT NOT NULL DEFAULT '',
  download TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS manual_articles_manual ON manual_articles(manual_id, sort);
CREATE TABLE IF NOT EXISTS special_projects (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT ''
);
`
