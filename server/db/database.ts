import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../config'
import { migrate } from './migrations'
import { holdsDemoMall, openSeedRecord, pendingSteps, prepareSeed, SEED_STEPS } from './seed'
import type { Sql } from './sql'
import { sqliteSql } from './sqlite'

/**
 * Any number of ours: instances that start together on one PostgreSQL database bring it up one at a time
 * under this lock.
 */
const BRING_UP_LOCK = 0x62_6d_75_70

/** Opens DATABASE_URL, or else `<dataDir>/brindlemart.sqlite`, and brings it up to date. */
export async function openDatabase(dataDir: string, settings: Settings): Promise<Sql> {
  let sql: Sql
  if (settings.databaseUrl) {
    // pg is loaded only for PostgreSQL: a SQLite server never pays for it.
    const { postgresSql } = await import('./postgres')
    sql = postgresSql(settings.databaseUrl)
  } else {
    mkdirSync(dataDir, { recursive: true })
    sql = sqliteSql(join(dataDir, 'brindlemart.sqlite'))
  }
  try {
    await bringUpToDate(sql, settings)
  } catch (error) {
    await sql.close()
    throw error
  }
  return sql
}

/**
 * A new database gets the schema and, with SEED_DEMO, the demo mall, all in one transaction: a first start
 * that fails leaves it empty, and the next one begins again. An existing database gets the migrations it has
 * not run and, only when it holds the demo mall and SEED_DEMO is on, the seed steps it has not had.
 *
 * On PostgreSQL all of it is one transaction under a lock, so that of several instances starting at once
 * one does the work and the others find it done. Passwords are hashed before the lock, for every step the
 * database may lack when it is taken.
 */
export async function bringUpToDate(sql: Sql, settings: Settings): Promise<void> {
  if (sql.dialect === 'sqlite') return upToDate(sql, settings, (steps) => prepareSeed(steps, settings))
  const seed = await prepareSeed(await stepsItMayLack(sql, settings), settings)
  await sql.transaction(async () => {
    // Waiting on another instance's bring-up, or a migration over a big table, is not a slow request.
    await sql.exec(`SET LOCAL lock_timeout = 0; SET LOCAL statement_timeout = 0; SELECT pg_advisory_xact_lock(${BRING_UP_LOCK})`)
    await upToDate(sql, settings, async () => seed)
  })
}

type Seed = (sql: Sql) => Promise<void>

async function upToDate(sql: Sql, settings: Settings, seedOf: (steps: typeof SEED_STEPS) => Promise<Seed>): Promise<void> {
  if (await isEmpty(sql)) {
    const seed = settings.seedDemo ? await seedOf(SEED_STEPS) : undefined
    await sql.transaction(async () => {
      await openSeedRecord(sql)
      await migrate(sql)
      await seed?.(sql)
    })
    return
  }
  // Before the migrations run: the record is carried over from the ones that ran with their rows.
  await openSeedRecord(sql)
  await migrate(sql)
  if (!settings.seedDemo || !(await holdsDemoMall(sql))) return
  const pending = await pendingSteps(sql)
  if (pending.length === 0) return
  const seed = await seedOf(pending)
  await sql.transaction(() => seed(sql))
}

/** What a PostgreSQL database may still need of the seed, read before the lock: the answer can only shrink. */
async function stepsItMayLack(sql: Sql, settings: Settings): Promise<typeof SEED_STEPS> {
  if (!settings.seedDemo) return []
  if (await isEmpty(sql)) return SEED_STEPS
  if (!(await holdsDemoMall(sql))) return []
  return (await sql.hasTable('seed_steps')) ? pendingSteps(sql) : SEED_STEPS
}

async function isEmpty(sql: Sql): Promise<boolean> {
  const any = sql.dialect === 'sqlite'
    ? 'SELECT 1 FROM sqlite_master LIMIT 1'
    : 'SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() LIMIT 1'
  return (await sql.prepare(any).get()) === undefined
}
