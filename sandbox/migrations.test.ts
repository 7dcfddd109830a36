// A database file is brought forward by the numbered steps, whatever version made it.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox } from './app.ts'
import { loadConfig } from './config.ts'
import { openDatabase, tablesOf } from './db.ts'
import { defineModule, type Db } from './kit.ts'
import { migrations, type Migration } from './migrations.ts'
import { modules } from './routes/index.ts'
import { mainPost } from './testing.ts'

const config = { ...loadConfig(), log: 'silent' as const }
let dir: string
let file: string
// Each test gets its own directory, so no test meets a file another one left. The database file
// itself appears only when a test opens it.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'))
  file = join(dir, 'sandbox.db')
})
// The whole directory goes, because WAL mode can keep side files next to the database.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** The start-up as it ran before the steps were numbered: every schema at every start, then seeds. */
function openUnnumbered(path: string): Db {
  const db = new Database(path)
  db.pragma('foreign_keys = ON')
  db.pragma('journal_mode = WAL')
  db.transaction(() => {
    // All schemas run before the first seed, so a seed can refer to the tables of a module later
    // in the list.
    for (const m of modules) if (m.schema) db.exec(m.schema)
    for (const m of modules) {
      const tables = m.schema ? tablesOf(m.schema) : []
      // One row in any of the module's tables is enough to skip its seed.
      if (m.seed && tables.every((t) => !db.prepare(`SELECT 1 FROM "${t}" LIMIT 1`).get())) m.seed(db, config)
    }
  })()
  return db
}

/**
 * Compares the stored SQL text too, not just names, so a differing column or default shows up.
 * SQLite's internal objects are left out.
 */
const shape = (db: Db) =>
  db
    .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
    .all()
const version = (db: Db) => db.pragma('user_version', { simple: true })
const count = (db: Db, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/** A later step of the kind a module adds. */
const byUnit: Migration = {
  version: migrations.length + 1,
  name: 'users by unit and name',
  // Takes the number after the last real step, so with three steps it is 4 and stays valid as the
  // list grows.
  up: (db) => db.exec('CREATE INDEX users_by_unit_name ON users (unit_id, real_name)'),
}

describe('a database file made before the steps were numbered', () => {
  it('is brought to the last step with its records kept and the shape of a fresh one', () => {
    const old = openUnnumbered(file)
    // Changed after seeding, so finding the amount again shows that the row was kept and not
    // written afresh.
    old.prepare("UPDATE users SET amount_cents = 4321 WHERE real_name = '张伟'").run()
    const users = count(old, 'users')
    // The old start-up never sets user_version, so the file stays at SQLite's default of 0 and
    // every step is still due.
    expect(version(old)).toBe(0)
    old.close()

    const db = openDatabase(file, modules, config)
    const fresh = openDatabase(':memory:', modules, config)
    expect(version(db)).toBe(migrations.length)
    // Step 1 changes nothing in the old file, as its tables exist already; the later steps then
    // alter both databases alike.
    expect(shape(db)).toEqual(shape(fresh))
    expect(count(db, 'users')).toBe(users)
    expect(db.prepare("SELECT amount_cents FROM users WHERE real_name = '张伟'").get()).toEqual({
      amount_cents: 4321,
    })
    db.close()
    fresh.close()
  })

  it('serves sign-ins once the sandbox opens it', async () => {
    openUnnumbered(file).close()
    const sb = createSandbox({ db: file, config })
    const { json } = await mainPost<{ token: string }>(sb, 'Identity/index', {
      real_name: '张伟',
      last_mobile: '1234',
    })
    expect(json.code).toBe(1)
    expect(json.data.token).toMatch(/\w{16,}/)
    sb.close()
  })

  it('takes a later step too, and each step once', () => {
    openUnnumbered(file).close()
    // The spy still runs the real step, so the index exists for the query plan below while the
    // calls are counted.
    const up = vi.fn(byUnit.up)
    const steps = [...migrations, { ...byUnit, up }]
    openDatabase(file, modules, config, steps).close()
    // The first open recorded the last step's number, so this second one finds no steps left to
    // take.
    const db = openDatabase(file, modules, config, steps)
    expect(up).toHaveBeenCalledTimes(1)
    expect(version(db)).toBe(migrations.length + 1)
    // SQLite names the index it chose in the plan's detail text, which shows that the step's index
    // is really used.
    const plan = db
      .prepare("EXPLAIN QUERY PLAN SELECT id FROM users WHERE unit_id = 1 AND real_name = '张伟'")
      .all() as { detail: string }[]
    expect(plan.map((p) => p.detail).join()).toContain('users_by_unit_name')
    db.close()
  })
})

describe('the numbered steps', () => {
  it('run on a fresh file in order, ending at the last', () => {
    const seen: number[] = []
    // Notes the version before the step does its work. The new number is written only after `up`
    // returns, so step 4 still sees 3.
    const steps = [
      ...migrations,
      { ...byUnit, up: (db: Db) => (seen.push(version(db) as number), byUnit.up(db, modules)) },
    ]
    const db = openDatabase(file, modules, config, steps)
    expect(seen).toEqual([migrations.length])
    expect(version(db)).toBe(migrations.length + 1)
    db.close()
  })

  it('leave the file at its last good step when one fails, and say which', () => {
    openDatabase(file, modules, config).close()
    const broken: Migration = {
      version: migrations.length + 1,
      name: 'a table and a mistake',
      // The first statement succeeds before the second fails, so half_done would stay behind if
      // the step were not rolled back as a whole.
      up: (db) => db.exec('CREATE TABLE half_done (id INTEGER); CREATE INDEX nowhere ON no_such_table (id)'),
    }
    expect(() => openDatabase(file, modules, config, [...migrations, broken])).toThrow(
      `migration ${migrations.length + 1} (a table and a mistake) failed: no such table: main.no_such_table`,
    )
    // Opened directly, so that no migration runs before the file is looked at.
    const db = new Database(file)
    expect(version(db)).toBe(migrations.length)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined()
    db.close()
  })

  // In the second row the extra step stands fourth but is numbered 5. Numbering is checked before
  // the file's version is read, so the version 0 there plays no part.
  it.each([
    ['a file from a newer sandbox', 99, migrations, /at version 99, newer than this sandbox/],
    [
      'steps numbered out of order',
      0,
      [...migrations, { ...byUnit, version: migrations.length + 2 }],
      new RegExp(`numbered ${migrations.length + 2}; the next number is ${migrations.length + 1}`),
    ],
  ])('refuse %s', (_, at, steps, error) => {
    const db = new Database(file)
    db.pragma(`user_version = ${at}`)
    db.close()
    expect(() => openDatabase(file, modules, config, steps)).toThrow(error)
  })

  it('bring a file of the first step to the security table', () => {
    const first = new Database(file)
    first.pragma('foreign_keys = ON')
    // Takes step 1 by hand and records it below, so opening the file has only the later steps to
    // run.
    migrations[0].up(first, modules)
    first.pragma('user_version = 1')
    first.close()
    const db = openDatabase(file, modules, config)
    expect(version(db)).toBe(migrations.length)
    expect(count(db, 'security_state')).toBe(0)
    db.close()
  })

  it('name a module table that no step created', () => {
    openDatabase(file, modules, config).close()
    // Module schemas run only in step 1, which this file has already taken, so adding a module to
    // the list does not create its table.
    const late = defineModule({
      name: 'late',
      schema: 'CREATE TABLE IF NOT EXISTS late_things (id INTEGER PRIMARY KEY);',
    })
    expect(() => openDatabase(file, [...modules, late], config)).toThrow(
      'table late_things of module late is not in the database file: create it in a new migration (sandbox/migrations.ts)',
    )
  })
})
