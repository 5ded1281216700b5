// How to add a migration: add a file here, `NNN-what-it-does.sql` (three digits, higher than any before;
// each family of features numbers within its own hundred-or-so so that work in parallel never collides:
// 004–099 the platform, 100 orders, 110–149 cart and checkout, 150–199 payments and orders, 200–249 the
// account, 250–299 group buying and stores, 300–349 promotion, 350–399 news, search and shops, 400–449 the operator's hand), and,
// when the change needs rows written by code (demo data, a fix-up), a
// `NNN-what-it-does.ts` beside it whose default export is a DataStep. The SQL runs first, then the data
// step, both in one transaction with the new version number; a database is never left half-migrated.
// Never edit a migration that has been committed: databases in ./data have already run it.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Settings } from '../../config'
import type { Db } from '../database'

export interface MigrationContext {
  settings: Settings
}

/**
 * Rows written by code. Asynchronous work (hashing a password) happens here, before the transaction
 * opens; the function it answers is the synchronous part that runs inside it.
 */
export type DataStep = (db: Db, context: MigrationContext) => Promise<((db: Db) => void) | undefined>

interface Migration {
  version: number
  name: string
  sql?: string
  data?: string
}

const FOLDER = fileURLToPath(new URL('.', import.meta.url))
const FILE = /^(\d{3})-([a-z0-9-]+)\.(sql|ts)$/

/** The numbered files of the folder, in order; two different names under one number are refused. Gaps are allowed. */
export function migrationsIn(folder: string = FOLDER): Migration[] {
  const byVersion = new Map<number, Migration>()
  for (const file of readdirSync(folder).sort()) {
    const match = FILE.exec(file)
    if (!match) continue
    const version = Number(match[1])
    const migration = byVersion.get(version) ?? { version, name: match[2] }
    if (migration.name !== match[2]) throw new Error(`two migrations are numbered ${match[1]}: renumber one of them`)
    if (match[3] === 'sql') migration.sql = join(folder, file)
    else migration.data = join(folder, file)
    byVersion.set(version, migration)
  }
  return [...byVersion.values()].sort((a, b) => a.version - b.version)
}

/**
 * Runs every migration the database has not run yet, in number order, and records each in
 * `schema_migrations` (so one merged later with a lower number than an applied one still runs).
 * `PRAGMA user_version` keeps the highest number applied.
 */
export async function migrate(db: Db, context: MigrationContext, folder?: string): Promise<number> {
  const migrations = migrationsIn(folder)
  const applied = appliedVersions(db, migrations)
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue
    const step = migration.data ? ((await import(pathToFileURL(migration.data).href)) as { default: DataStep }).default : undefined
    const apply = step ? await step(db, context) : undefined
    db.transaction(() => {
      if (migration.sql) db.exec(readFileSync(migration.sql, 'utf8'))
      apply?.(db)
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
        .run(migration.version, migration.name, Math.floor(Date.now() / 1000))
      db.pragma(`user_version = ${Math.max(migration.version, db.pragma('user_version', { simple: true }) as number)}`)
    })()
    applied.add(migration.version)
  }
  return db.pragma('user_version', { simple: true }) as number
}

/** The versions already run; a database from before the record existed ran every version up to its user_version. */
function appliedVersions(db: Db, migrations: Migration[]): Set<number> {
  const known = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get()
  if (!known) {
    const reached = db.pragma('user_version', { simple: true }) as number
    db.transaction(() => {
      db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
      const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, 0)')
      for (const migration of migrations) if (migration.version <= reached) record.run(migration.version, migration.name)
    })()
  }
  return new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
}
