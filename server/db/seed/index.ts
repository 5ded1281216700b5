import type { Settings } from '../../config'
import { createRecord, userVersion } from '../migrations'
import type { Sql } from '../sql'
import { demoMall } from './demo-mall'
import addresses from './steps/addresses'
import ampersandGoods from './steps/ampersand-goods'
import articlePictures from './steps/article-pictures'
import consoleOwner from './steps/console-owner'
import goodsPictures from './steps/goods-pictures'
import limitedCoupons from './steps/limited-coupons'
import offlineStores from './steps/offline-stores'
import openingLedgers from './steps/opening-ledgers'
import promotion from './steps/promotion'
import slotGoods from './steps/slot-goods'
import { areaNames, categoryPictures, shopBanner, shopLogos } from './steps/touch-ups'
import userCoupons from './steps/user-coupons'
import walletAndOrders from './steps/wallet-and-orders'

/**
 * Rows written by code. Slow work (hashing a password) happens first; the function it answers only writes,
 * inside the caller's transaction, which nothing slow should hold open.
 */
export type SeedStep = (settings: Settings) => Promise<(sql: Sql) => Promise<void>>

interface Step {
  id: number
  name: string
  step: SeedStep
}

/**
 * The demo mall, step by step, in order, on the newest schema. A step keeps the number of the migration that
 * wrote its rows while the demo data still came with the migrations, so that a database made then counts
 * it as had. A new step takes a number higher than any here.
 */
export const SEED_STEPS: readonly Step[] = [
  { id: 1, name: 'demo-mall', step: demoMall },
  { id: 2, name: 'category-pictures', step: categoryPictures },
  { id: 110, name: 'addresses', step: addresses },
  { id: 111, name: 'user-coupons', step: userCoupons },
  { id: 112, name: 'coupon-categories', step: limitedCoupons },
  { id: 150, name: 'wallet-and-orders', step: walletAndOrders },
  { id: 151, name: 'seeded-area-names', step: areaNames },
  { id: 250, name: 'offline-stores', step: offlineStores },
  { id: 251, name: 'slot-goods', step: slotGoods },
  { id: 300, name: 'promotion', step: promotion },
  { id: 350, name: 'shop-logos', step: shopLogos },
  { id: 351, name: 'ampersand-goods', step: ampersandGoods },
  { id: 352, name: 'article-pictures', step: articlePictures },
  { id: 353, name: 'goods-pictures', step: goodsPictures },
  { id: 354, name: 'shop-banner', step: shopBanner },
  { id: 360, name: 'seeded-ledgers', step: openingLedgers },
  { id: 470, name: 'console-owner', step: consoleOwner },
]

/**
 * Opens the record of the seed steps a database has had. One from before the record got a step's rows
 * from the migration of the same number: every step whose migration it ran is entered as had.
 */
export async function openSeedRecord(sql: Sql): Promise<void> {
  if (await sql.hasTable('seed_steps')) return
  const ran = (await sql.hasTable('schema_migrations'))
    ? new Set(await sql.prepare('SELECT version FROM schema_migrations').column<number>())
    : undefined
  // Before migrations were recorded, a database had run every one up to its user_version.
  const reached = await userVersion(sql)
  const had = SEED_STEPS.filter(({ id }) => (ran ? ran.has(id) : id <= reached))
  await createRecord(sql, 'seed_steps', 'id', had.map(({ id, name }) => [id, name]))
}

/** Whether the demo mall was ever seeded here; a database made without it never gets a demo row. */
export async function holdsDemoMall(sql: Sql): Promise<boolean> {
  if (!(await sql.hasTable('meta'))) return false
  return (await sql.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get()) !== undefined
}

/** The steps the record does not have yet. */
export async function pendingSteps(sql: Sql): Promise<Step[]> {
  const had = new Set(await sql.prepare('SELECT id FROM seed_steps').column<number>())
  return SEED_STEPS.filter((step) => !had.has(step.id))
}

/**
 * Prepares the steps (hashing their passwords); the answer writes, in order, those of them the record does
 * not have yet (another instance may have written some since), and records each.
 */
export async function prepareSeed(steps: readonly Step[], settings: Settings): Promise<(sql: Sql) => Promise<void>> {
  const prepared: { id: number; name: string; write: (sql: Sql) => Promise<void> }[] = []
  for (const { id, name, step } of steps) prepared.push({ id, name, write: await step(settings) })
  return async (sql) => {
    if (prepared.length === 0) return
    const had = new Set(await sql.prepare('SELECT id FROM seed_steps').column<number>())
    const record = sql.prepare('INSERT INTO seed_steps (id, name, applied_at) VALUES (?, ?, ?)')
    let moveIdentities: string | undefined
    for (const { id, name, write } of prepared) {
      if (had.has(id)) continue
      await write(sql)
      await record.run(id, name, Math.floor(Date.now() / 1000))
      // A later step may insert rows without an id into a table this one filled with explicit ids.
      if (sql.dialect !== 'postgres') continue
      moveIdentities ??= await identitiesPastRows(sql)
      if (moveIdentities) await sql.exec(moveIdentities)
    }
  }
}

/**
 * The seed writes its own ids, which PostgreSQL's identity columns do not see: a script that moves each
 * column's next value past the highest id its table holds, all in one round trip.
 */
async function identitiesPastRows(sql: Sql): Promise<string> {
  const columns = await sql.prepare<{ table_name: string; column_name: string }>(`SELECT table_name, column_name
    FROM information_schema.columns WHERE is_identity = 'YES' AND table_schema = current_schema()
    ORDER BY table_name, column_name`).all()
  return columns.map(({ table_name: table, column_name: column }) =>
    `SELECT setval(pg_get_serial_sequence(${literal(identifier(table))}, ${literal(column)}), ` +
    `COALESCE(MAX(${identifier(column)}), 0) + 1, false) FROM ${identifier(table)};`).join('\n')
}

const identifier = (name: string) => `"${name.replaceAll('"', '""')}"`
const literal = (text: string) => `'${text.replaceAll("'", "''")}'`
