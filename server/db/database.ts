import Database from 'better-sqlite3'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../config'
import { seedDatabase } from './seed'

export type Db = Database.Database

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')

/** Opens `<dataDir>/brindlemart.sqlite`, creating and seeding it on first start. */
export async function openDatabase(dataDir: string, settings: Settings): Promise<Db> {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'brindlemart.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(SCHEMA)
  const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get()
  if (!seeded) await seedDatabase(db, settings)
  return db
}
