// Opens the database and brings every module's tables into being, seeding the empty ones.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { SandboxConfig } from './config.ts'
import type { Db, SandboxModule } from './kit.ts'

/** Tables a schema creates, in order. */
export function tablesOf(schema: string): string[] {
  return [...schema.matchAll(/CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?["`]?(\w+)["`]?/gi)].map((m) => m[1])
}

export function openDatabase(path: string, modules: SandboxModule[], config: SandboxConfig): Db {
  if (path !== ':memory:' && !path.startsWith('file:')) mkdirSync(dirname(resolve(path)), { recursive: true })
  const db = new Database(path)
  db.pragma('foreign_keys = ON')
  if (path !== ':memory:') db.pragma('journal_mode = WAL')

  const existing = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((r) => r.name),
  )
  const fresh = existing.size === 0

  db.transaction(() => {
    for (const m of modules) if (m.schema) db.exec(m.schema)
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
