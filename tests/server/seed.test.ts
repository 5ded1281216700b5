/*
 * Opens databases in throwaway folders and counts the rows of their tables, to show when the demo
 * mall is written and when it is not. Almost every test goes through openDatabase, reads the
 * tables with rowsByTable and, where the seed ran, compares the ids in seed_steps with SEED_STEPS.
 * The folders are gathered in one shared list and removed after the last test. A gzipped SQLite
 * file stands for an older database and is unpacked afresh for each test that needs it; those
 * tests are skipped on Postgres.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { settingsFromEnv, type Settings } from '../../server/config'
import { bringUpToDate, openDatabase } from '../../server/db/database'
import { migrate, migrationsIn } from '../../server/db/migrations'
import { SEED_STEPS } from '../../server/db/seed'
import type { Sql } from '../../server/db/sql'
import { sqliteSql } from '../../server/db/sqlite'
import { onPostgres, SETTINGS } from './helpers'
import { database } from './wallet-helpers'

/**
 * Left out of the counts, so that a record of a migration or step cannot make a database without
 * demo rows look filled.
 */
const BOOKKEEPING = new Set(['schema_migrations', 'seed_steps'])
const WITHOUT_SEED: Settings = { ...SETTINGS, seedDemo: false }

const folders: string[] = []
/**
 * mkdtempSync adds random characters to the prefix, so two tests never share a database file. Each
 * folder has to be pushed to the list, or the clean-up at the end misses it.
 */
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'bm-seed-'))
  folders.push(folder)
  return folder
}
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })))

/** The names of the database's tables. */
function tablesOf(db: Sql): Promise<string[]> {
  // SQLite lists its tables in sqlite_master. On Postgres the query is held to the current schema,
  // which keeps the system catalogues and other schemas out of the result.
  return db.prepare(db.dialect === 'sqlite'
    ? "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
    : "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name").column<string>()
}

/** The rows of every table but the bookkeeping, by table. */
async function rowsByTable(db: Sql): Promise<Record<string, number>> {
  const rows: Record<string, number> = {}
  for (const table of (await tablesOf(db)).filter((table) => !BOOKKEEPING.has(table))) {
    // A table name cannot be a bound parameter, so it is quoted into the text. Number evens out
    // drivers that return a 64-bit count as a string.
    rows[table] = Number(await db.prepare(`SELECT count(*) FROM "${table}"`).value())
  }
  return rows
}

/**
 * Sorted by id because the tests compare the list with SEED_STEPS in order; that array must
 * therefore stay in ascending id order too.
 */
const stepsHad = (db: Sql) => db.prepare('SELECT id FROM seed_steps ORDER BY id').column<number>()

/** A ./data folder as the migrations left it while they still wrote the demo mall themselves. */
function seededByMigrations(): string {
  const dataDir = tempFolder()
  const fixture = new URL('./fixtures/seeded-by-migrations.sqlite.gz', import.meta.url)
  // openDatabase is given only the folder, so the unpacked file must bear the name it looks for
  // there.
  writeFileSync(join(dataDir, 'brindlemart.sqlite'), gunzipSync(readFileSync(fixture)))
  return dataDir
}

describe('a new database', () => {
  // Each case hands over a function rather than a database, so nothing is opened until its own
  // test runs.
  it.each<[string, () => Promise<Sql>]>([
    // A database in memory, made for the one test, is SQLite's alone.
    ...(onPostgres ? [] : [['the migrations alone', async () => {
      const db = sqliteSql(':memory:')
      await migrate(db)
      return db
    }] as [string, () => Promise<Sql>]]),
    ['opened without the seed', () => openDatabase(tempFolder(), WITHOUT_SEED)],
    ['opened in production', () => openDatabase(tempFolder(), settingsFromEnv({ NODE_ENV: 'production' }))],
    ['made without the seed, then opened with it', async () => {
      // The first opening creates the tables and closes; the second has the seed on but finds an
      // existing database. It must stay empty: switching the seed on later does not fill a mall
      // that began without it.
      const dataDir = tempFolder()
      await (await openDatabase(dataDir, WITHOUT_SEED)).close()
      return openDatabase(dataDir, SETTINGS)
    }],
  ])('gets no row in any table from %s', async (_way, make) => {
    const db = await make()
    const rows = await rowsByTable(db)
    await db.close()
    // Without this check a database with no tables would pass, since an empty record has no count
    // above zero either.
    expect(Object.keys(rows).length).toBeGreaterThan(30)
    expect(Object.entries(rows).filter(([, count]) => count > 0)).toEqual([])
  })

  it('gets the demo mall with the seed, every step recorded as had', async () => {
    const db = await openDatabase(tempFolder(), SETTINGS)
    const rows = await rowsByTable(db)
    expect(await stepsHad(db)).toEqual(SEED_STEPS.map((step) => step.id))
    await db.close()
    for (const table of ['users', 'goods', 'orders', 'addresses', 'user_coupons', 'wallet_log', 'offline_stores', 'earnings_log', 'groupbuy_slot_goods']) {
      expect(rows[table], table).toBeGreaterThan(0)
    }
  })

  it('is left empty by a first start whose seed fails, and the next start makes it whole', async () => {
    const dataDir = tempFolder()
    // Two demo accounts under one number: the second cannot be written.
    await expect(openDatabase(dataDir, { ...SETTINGS, demoMobile: SETTINGS.secondMobile })).rejects.toThrow(/UNIQUE|duplicate key/)
    // Looks in without openDatabase, which would create the tables again. An empty list means the
    // failed start left not even its schema behind, so the next start in this folder begins from
    // nothing.
    const failed = database({ dataDir })
    expect(await tablesOf(failed)).toEqual([])
    await failed.close()
    const db = await openDatabase(dataDir, SETTINGS)
    expect(await stepsHad(db)).toEqual(SEED_STEPS.map((step) => step.id))
    expect((await rowsByTable(db)).users).toBeGreaterThan(0)
    await db.close()
  })
})

// The old database is a SQLite file, and its version is SQLite's user_version.
describe.skipIf(onPostgres)('a database the migrations seeded before the seed stood apart', () => {
  it('is not seeded again: it keeps every row as it was, and counts every step as had', async () => {
    const dataDir = seededByMigrations()
    // Opened directly, so the rows and version are read before any newer migration runs. It is
    // closed again before openDatabase takes the same file.
    const before = sqliteSql(join(dataDir, 'brindlemart.sqlite'))
    const rowsBefore = await rowsByTable(before)
    const version = await before.prepare('PRAGMA user_version').value()
    await before.close()
    const db = await openDatabase(dataDir, SETTINGS)
    const after = await rowsByTable(db)
    // A table a newer migration dropped held nothing worth keeping; every other keeps its rows.
    const kept = Object.keys(rowsBefore).filter((table) => table in after)
    expect(Object.keys(rowsBefore).filter((table) => !(table in after) && rowsBefore[table] !== 0)).toEqual([])
    expect(Object.fromEntries(kept.map((table) => [table, after[table]]))).toEqual(Object.fromEntries(kept.map((table) => [table, rowsBefore[table]])))
    // Tables of migrations newer than the old database come empty, but for the back office's development owner.
    expect(Object.entries(after).filter(([table, rows]) => !(table in rowsBefore) && rows !== 0)).toEqual([['console_accounts', 1]])
    // Only the migrations newer than it moved its version on.
    expect(await db.prepare('PRAGMA user_version').value()).toBe(Math.max(Number(version), ...migrationsIn().map((m) => m.version)))
    expect(await stepsHad(db)).toEqual(SEED_STEPS.map((step) => step.id))
    await db.close()
  })

  // Step 351 adds the two gift sets named with "&" to the demo catalogue.
  it.each([[true, 2], [false, 0]])('with SEED_DEMO %s, gets the demo rows of a step it has not had: %i goods more', async (seedDemo, added) => {
    const db = await openDatabase(seededByMigrations(), SETTINGS)
    const goods = async () => Number(await db.prepare('SELECT count(*) FROM goods').value())
    // Puts the database back to where step 351 had not run. The images go first because they are
    // found through the goods rows, which the next statement deletes; the step's record goes last.
    await db.prepare("DELETE FROM goods_images WHERE goods_id IN (SELECT goods_id FROM goods WHERE goods_name LIKE '%&%')").run()
    await db.prepare("DELETE FROM goods WHERE goods_name LIKE '%&%'").run()
    await db.prepare('DELETE FROM seed_steps WHERE id = 351').run()
    const before = await goods()
    await bringUpToDate(db, { ...SETTINGS, seedDemo })
    // With the seed on, the count rises by 2 and step 351 is recorded. With it off, the count
    // stays put and the step stays unrecorded, so it does not pass for one already had.
    expect(await goods() - before).toBe(added)
    expect((await stepsHad(db)).includes(351)).toBe(seedDemo)
    await db.close()
  })
})
