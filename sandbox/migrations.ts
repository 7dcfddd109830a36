// The database's shape, step by step. A file records in `PRAGMA user_version` the last step it has
// taken; at open the later steps run in order, each with its new number in one transaction, so a
// file made by any earlier version is brought forward and a step never runs twice. A released step
// is never edited: a new table, column or index (or a changed one) is a new step at the end.
import type { Db, SandboxModule } from './kit.ts'
import { securityStateSchema } from './security-state.ts'

export interface Migration {
  /** 1, 2, 3 … in the order of the list. */
  version: number
  /** What the step does, for the error when it fails. */
  name: string
  /** Runs once per database file; `modules` are the sandbox's route modules. */
  up(db: Db, modules: readonly SandboxModule[]): void
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'the tables and indexes of every module',
    // Files made before the steps were numbered have these tables already (version 0).
    up(db, modules) {
      for (const m of modules) if (m.schema) db.exec(m.schema)
    },
  },
  {
    version: 2,
    name: 'lock-outs, guess counts and merchant sessions kept across restarts',
    up: (db) => db.exec(securityStateSchema),
  },
  {
    version: 3,
    name: "the canteen's daily cut-off time for cancelling pre-orders",
    up: (db) => db.exec("ALTER TABLE food_rooms ADD COLUMN cutoff_time TEXT NOT NULL DEFAULT '16:00'"),
  },
]

/** Takes the steps the file has not taken yet; a file from a newer sandbox is refused. */
export function migrate(db: Db, modules: readonly SandboxModule[], steps: readonly Migration[] = migrations) {
  steps.forEach((step, i) => {
    if (step.version !== i + 1)
      throw new Error(`migration "${step.name}" is numbered ${step.version}; the next number is ${i + 1}`)
  })
  const at = db.pragma('user_version', { simple: true }) as number
  if (at > steps.length)
    throw new Error(
      `the database file is at version ${at}, newer than this sandbox (${steps.length}): start with --reset or set SANDBOX_DB`,
    )
  for (const step of steps.slice(at)) {
    try {
      db.transaction(() => {
        step.up(db, modules)
        db.pragma(`user_version = ${step.version}`)
      })()
    } catch (err) {
      throw new Error(`migration ${step.version} (${step.name}) failed: ${(err as Error).message}`, {
        cause: err,
      })
    }
  }
}
