import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../config'
import { migrate } from './migrations'
import { holdsDemoMall, openSeedRecord, pendingSteps, prepareSeed, SEED_STEPS } from './seed'

export type Db = Database.Database

/** Opens `<dataDir>/brindlemart.sqlite` and brings it up to date. */
export async function openDatabase(dataDir: string, settings: Settings): Promise<Db> {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'brindlemart.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  try {
    await bringUpToDate(db, settings)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

/**
 * A new database gets the schema and, with SEED_DEMO, the demo mall, all in one transaction: a first start
 * that fails leaves it empty, and the next one begins again. An existing database gets the migrations it has
 * not run and, only when it holds the demo mall and SEED_DEMO is on, the seed steps it has not had.
 */
export async function bringUpToDate(db: Db, settings: Settings): Promise<void> {
  if (!db.prepare('SELECT 1 FROM sqlite_master').get()) {
    const seed = settings.seedDemo ? await prepareSeed(SEED_STEPS, settings) : undefined
    db.transaction(() => {
      openSeedRecord(db)
      migrate(db)
      seed?.(db)
    })()
    return
  }
  // Before the migrations run: the record is carried over from the ones that ran with their rows.
  openSeedRecord(db)
  migrate(db)
  if (!settings.seedDemo || !holdsDemoMall(db)) return
  const pending = pendingSteps(db)
  if (pending.length === 0) return
  const seed = await prepareSeed(pending, settings)
  db.transaction(() => seed(db))()
}
