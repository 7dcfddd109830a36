// The drug directory: every category with its drugs in display order, no paging.
import { defineModule, type Db } from '../../kit.ts'
import { drugPictures, seedDrugs } from './seed.ts'

const schema = `
CREATE TABLE IF NOT EXISTS drug_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS drugs (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES drug_categories (id),
  name TEXT NOT NULL,
  spec TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS drugs_category ON drugs (cate_id, sort);
`

interface DrugRow {
  id: number
  cate_id: number
  name: string
  spec: string
  image: string
}

function drugDirectory({ db }: { db: Db }) {
  const categories = db
    .prepare<[], { id: number; name: string }>('SELECT id, name FROM drug_categories ORDER BY sort, id')
    .all()
  const rows = db
    .prepare<[], DrugRow>('SELECT id, cate_id, name, spec, image FROM drugs ORDER BY sort, id')
    .all()
  return categories.map((c) => ({
    id: c.id,
    name: c.name,
    HeathCenterDetail: rows
      .filter((d) => d.cate_id === c.id)
      .map((d) => ({ id: d.id, name: d.name, spec: d.spec, images: d.image })),
  }))
}

export default defineModule({
  name: 'drugs',
  schema,
  seed: seedDrugs,
  pictures: drugPictures,
  main(r) {
    r.post('health/lists', {}, drugDirectory)
  },
})
