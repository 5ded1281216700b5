// How to add a migration: add a file here, `NNN-what-it-does.sql` (three digits, higher than any before;
// each family of features numbers within its own hundred-or-so so that work in parallel never collides:
// 004–099 the platform, 100 orders, 110–149 cart and checkout, 150–199 payments and orders, 200–249 the
// account, 250–299 group buying and stores, 300–349 promotion, 350–399 news, search and shops, 400–449 the operator's hand).
// A migration changes the schema and nothing else: demo rows are the seed's (../seed), which an operator's
// database never runs. Each runs in one transaction with its new version number; a database is never left
// half-migrated. Never edit a migration that has been committed: databases in ./data have already run it.
// Write it in SQLite's words that PostgreSQL also takes; ./dialect turns the column types for PostgreSQL.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { serverPath } from '../../paths'
import type { Sql } from '../sql'
import { migrationFor } from './dialect'

interface Migration {
  version: number
  name: string
  sql: string
}

const FOLDER = serverPath('db', 'migrations')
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
 * SQLite's `PRAGMA user_version` also keeps the highest number applied; the answer is that number.
 */
export async function migrate(sql: Sql, folder?: string): Promise<number> {
  const migrations = migrationsIn(folder)
  const applied = await appliedVersions(sql, migrations)
  const record = sql.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue
    await sql.transaction(async () => {
      await sql.exec(migrationFor(sql.dialect, readFileSync(migration.sql, 'utf8')))
      await record.run(migration.version, migration.name, Math.floor(Date.now() / 1000))
      if (sql.dialect === 'sqlite') {
        await sql.exec(`PRAGMA user_version = ${Math.max(migration.version, await userVersion(sql))}`)
      }
    })
    applied.add(migration.version)
  }
  if (sql.dialect === 'sqlite') return userVersion(sql)
  return Math.max(0, ...applied)
}

/**
 * The highest migration a SQLite database had run before migrations were recorded one by one. A PostgreSQL
 * database never lived without the record, so it has none.
 */
export async function userVersion(sql: Sql): Promise<number> {
  if (sql.dialect !== 'sqlite') return 0
  return (await sql.prepare('PRAGMA user_version').value<number>()) ?? 0
}

/**
 * Creates a bookkeeping table keyed by a number we choose (not one the database hands out: NOT NULL keeps
 * PostgreSQL from making it an identity column), in a transaction with the rows it starts with.
 */
export async function createRecord(sql: Sql, table: string, key: string, rows: [number, string][]): Promise<void> {
  await sql.transaction(async () => {
    await sql.exec(migrationFor(sql.dialect,
      `CREATE TABLE ${table} (${key} INTEGER NOT NULL PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`))
    const insert = sql.prepare(`INSERT INTO ${table} (${key}, name, applied_at) VALUES (?, ?, 0)`)
    for (const [id, name] of rows) await insert.run(id, name)
  })
}

/** The versions already run; a database from before the record existed ran every version up to its user_version. */
async function appliedVersions(sql: Sql, migrations: Migration[]): Promise<Set<number>> {
  if (!(await sql.hasTable('schema_migrations'))) {
    const reached = await userVersion(sql)
    const ran = migrations.filter((migration) => migration.version <= reached)
    await createRecord(sql, 'schema_migrations', 'version', ran.map((migration) => [migration.version, migration.name]))
  }
  return new Set(await sql.prepare('SELECT version FROM schema_migrations').column<number>())
}
