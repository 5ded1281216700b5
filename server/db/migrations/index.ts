// How to add a migration: add the next number's file here, `NNN-what-it-does.sql` (three digits, one more
// than the highest), and, when the change needs rows written by code (demo data, a fix-up), a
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

/** The numbered files of the folder, in order; two different names under one number are refused. */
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
  const migrations = [...byVersion.values()].sort((a, b) => a.version - b.version)
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) throw new Error(`migration ${migration.version} is out of sequence: expected ${index + 1}`)
  })
  return migrations
}

/** Brings the database to the newest version; the version reached is kept in `PRAGMA user_version`. */
export async function migrate(db: Db, context: MigrationContext, folder?: string): Promise<number> {
  let current = db.pragma('user_version', { simple: true }) as number
  for (const migration of migrationsIn(folder)) {
    if (migration.version <= current) continue
    const step = migration.data ? ((await import(pathToFileURL(migration.data).href)) as { default: DataStep }).default : undefined
    const apply = step ? await step(db, context) : undefined
    db.transaction(() => {
      if (migration.sql) db.exec(readFileSync(migration.sql, 'utf8'))
      apply?.(db)
      db.pragma(`user_version = ${migration.version}`)
    })()
    current = migration.version
  }
  return current
}
