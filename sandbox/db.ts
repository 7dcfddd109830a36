// Opens the database, brings it forward by the numbered migrations and seeds the empty modules.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { SandboxConfig } from './config.ts'
import type { Db, SandboxModule } from './kit.ts'
import { migrate, migrations as defaultMigrations, type Migration } from './migrations.ts'
import { addTextMatch } from './text-match.ts'

/** Tables a schema creates, in order. */
export function tablesOf(schema: string): string[] {
  return [...schema.matchAll(/CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?["`]?(\w+)["`]?/gi)].map((m) => m[1])
}

export function openDatabase(
  path: string,
  modules: SandboxModule[],
  config: SandboxConfig,
  migrations: readonly Migration[] = defaultMigrations,
): Db {
  if (path !== ':memory:' && !path.startsWith('file:')) mkdirSync(dirname(resolve(path)), { recursive: true })
  const db = new Database(path)
  db.pragma('foreign_keys = ON')
  addTextMatch(db)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')

  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1").get()
  migrate(db, modules, migrations)

  const existing = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((r) => r.name),
  )
  for (const m of modules)
    for (const t of m.schema ? tablesOf(m.schema) : [])
      if (!existing.has(t))
        throw new Error(
          `table ${t} of module ${m.name} is not in the database file: create it in a new migration (sandbox/migrations.ts)`,
        )

  db.transaction(() => {
    for (const m of modules) {
      if (!m.seed) continue
      const tables = m.schema ? tablesOf(m.schema) : []
      // Table names come from our own schema texts, never from a request.
      const empty = tables.length
        ? tables.every((t) => !db.prepare(`SELECT 1 FROM "${t}" LIMIT 1`).get())
        : fresh
      if (empty) m.seed(db, config)
    }
  })()
  return db
}
