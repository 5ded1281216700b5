import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../config'
import { migrate } from './migrations'

export type Db = Database.Database

/** Opens `<dataDir>/brindlemart.sqlite` and brings it to the newest schema (seeding it on first start). */
export async function openDatabase(dataDir: string, settings: Settings): Promise<Db> {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'brindlemart.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  try {
    await migrate(db, { settings })
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
