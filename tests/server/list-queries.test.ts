import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openDatabase } from '../../server/db/database'
import { categoriesRepo } from '../../server/repos/categories'
import { goodsRepo, type GoodsQuery } from '../../server/repos/goods'
import { SETTINGS } from './helpers'

const dataDir = mkdtempSync(join(tmpdir(), 'bm-plans-'))
let db: Database.Database
const executed: string[] = []

beforeAll(async () => {
  ;(await openDatabase(dataDir, SETTINGS)).close()
  db = new Database(join(dataDir, 'brindlemart.sqlite'), { verbose: (sql) => executed.push(String(sql)) })
})
afterAll(() => {
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** The plan of the last statement `run` executes (the log gives it with its values in place). */
function planOf(run: () => unknown): string {
  executed.length = 0
  run()
  const rows = await db.prepare(`EXPLAIN QUERY PLAN ${executed[executed.length - 1]}`).all() as { detail: string }[]
  return rows.map((row) => row.detail).join('; ')
}

const page = (categoryId: number | null, kind: number | null): GoodsQuery => ({ categoryId, kind, offset: 0, limit: 6 })

// The home's recommendations and the top-category and all-goods pages scanned and sorted the whole table
// (120–156 ms at 307,000 goods): every list reads an index in its own order.
it.each([
  ['a sub-category', page(1011, null)],
  ['a top category', page(101, null)],
  ['all goods', page(null, null)],
  ['coupon goods', page(null, 2)],
  ['coupon goods of a top category', page(102, 2)],
  ['coupon goods of a sub-category', page(1033, 2)],
])('pages %s without sorting or scanning the table', (_case, query) => {
  const repo = goodsRepo(db)
  const plan = planOf(() => repo.page(query))
  expect(plan).toMatch(/USING (COVERING )?INDEX/)
  expect(plan).not.toMatch(/TEMP B-TREE|SCAN g(?! USING)/)
})

it('lists the recommendations without sorting or scanning the table', () => {
  const repo = goodsRepo(db)
  const plan = planOf(() => repo.recommended())
  expect(plan).toMatch(/USING INDEX goods_recommended/)
  expect(plan).not.toMatch(/TEMP B-TREE/)
})

it('finds the sub-categories holding coupon goods by probing an index', () => {
  const plan = planOf(() => categoriesRepo(db).subIdsWithKind(2))
  expect(plan).toMatch(/SEARCH g .*USING (COVERING )?INDEX goods_by_sub_kind/)
})
