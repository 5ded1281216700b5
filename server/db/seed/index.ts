import type { Settings } from '../../config'
import type { Db } from '../database'
import { hasTable } from '../migrations'
import { demoMall } from './demo-mall'
import addresses from './steps/addresses'
import ampersandGoods from './steps/ampersand-goods'
import articlePictures from './steps/article-pictures'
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
 * Rows written by code. Asynchronous work (hashing a password) happens first; the function it answers is
 * the synchronous part, which runs inside the caller's transaction.
 */
export type SeedStep = (settings: Settings) => Promise<(db: Db) => void>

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
]

/**
 * Opens the record of the seed steps a database has had. One from before the record got a step's rows
 * from the migration of the same number: every step whose migration it ran is entered as had.
 */
export function openSeedRecord(db: Db): void {
  if (hasTable(db, 'seed_steps')) return
  const ran = hasTable(db, 'schema_migrations')
    ? new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
    : undefined
  // Before migrations were recorded, a database had run every one up to its user_version.
  const reached = db.pragma('user_version', { simple: true }) as number
  db.transaction(() => {
    db.exec('CREATE TABLE seed_steps (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
    const record = db.prepare('INSERT INTO seed_steps (id, name, applied_at) VALUES (?, ?, 0)')
    for (const { id, name } of SEED_STEPS) if (ran ? ran.has(id) : id <= reached) record.run(id, name)
  })()
}

/** Whether the demo mall was ever seeded here; a database made without it never gets a demo row. */
export function holdsDemoMall(db: Db): boolean {
  return hasTable(db, 'meta') && Boolean(db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get())
}

/** The steps the record does not have yet. */
export function pendingSteps(db: Db): Step[] {
  const had = new Set(db.prepare('SELECT id FROM seed_steps').pluck().all() as number[])
  return SEED_STEPS.filter((step) => !had.has(step.id))
}

/** Prepares the steps (hashing their passwords); the answer writes them in order and records each. */
export async function prepareSeed(steps: readonly Step[], settings: Settings): Promise<(db: Db) => void> {
  const prepared: { id: number; name: string; write: (db: Db) => void }[] = []
  for (const { id, name, step } of steps) prepared.push({ id, name, write: await step(settings) })
  return (db) => {
    const record = db.prepare('INSERT INTO seed_steps (id, name, applied_at) VALUES (?, ?, ?)')
    for (const { id, name, write } of prepared) {
      write(db)
      record.run(id, name, Math.floor(Date.now() / 1000))
    }
  }
}
