// How to add a migration: add a file here, `NNN-what-it-does.sql` (three digits, higher than any before;
// each family of features numbers within its own hundred-or-so so that work in parallel never collides:
// 004–099 the platform, 100 orders, 110–149 cart and checkout, 150–199 payments and orders, 200–249 the
// account, 250–299 group buying and stores, 300–349 promotion, 350–399 news, search and shops, 400–449 the operator's hand).
// A migration changes the schema and nothing else: demo rows are the seed's (../seed), which an operator's
// database never runs. Each runs in one transaction with its new version number; a database is never left
// half-migrated. Never edit a migration that has been committed: databases in ./data have already run it.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../database'

interface Migration {
  version: number
  name: string
  sql: string
}

const FOLDER = fileURLToPath(new URL('.', import.meta.url))
const FILE = /^(\d{3})-([a-z0-9-]+)\.([a-z]+)$/

/** The numbered files of the folder, in order; two different names under one number are refused. Gaps are allowed. */
export function migrationsIn(folder: string = FOLDER): Migration[] {
  const byVersion = new Map<number, Migration>()
  for (const file of readdirSync(folder).sort()) {
    const match = FILE.exec(file)
    if (!match) continue
    if (match[3] !== 'sql') throw new Error(`${file}: a migration is SQL that changes the schema; rows belong in the seed`)
    const version = Number(match[1])
    if (byVersion.has(version)) throw new Error(`two migrations are numbered ${match[1]}: renumber one of them`)
    byVersion.set(version, { version, name: match[2]!, sql: join(folder, file) })
  }
  return [...byVersion.values()].sort((a, b) => a.version - b.version)
}

/**
 * Runs every migration the database has not run yet, in number order, and records each in
 * `schema_migrations` (so one merged later with a lower number than an applied one still runs).
 * `PRAGMA user_version` keeps the highest number applied.
 */
export function migrate(db: Db, folder?: string): number {
  const migrations = migrationsIn(folder)
  const applied = appliedVersions(db, migrations)
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue
    db.transaction(() => {
      db.exec(readFileSync(migration.sql, 'utf8'))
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
  if (!hasTable(db, 'schema_migrations')) {
    const reached = db.pragma('user_version', { simple: true }) as number
    db.transaction(() => {
      db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
      const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, 0)')
      for (const migration of migrations) if (migration.version <= reached) record.run(migration.version, migration.name)
    })()
  }
  return new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
}

export function hasTable(db: Db, name: string): boolean {
  return Boolean(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name))
}
