/*
 * Lets the goods and category repositories run their real queries on a temporary SQLite database,
 * then asks SQLite how it would carry them out. A wrapper round the connection notes each
 * statement when it is run. The last one noted is explained through the unwrapped connection, so
 * the explaining leaves no note of its own. The tests then match the plan's text for the indexes
 * they expect.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../server/db/database'
import type { Sql, Statement } from '../../server/db/sql'
import { categoriesRepo } from '../../server/repos/categories'
import { goodsRepo, type GoodsQuery } from '../../server/repos/goods'
import { onPostgres, SETTINGS } from './helpers'

/** The seam with a note of every statement run through it and its values, newest last. */
function recording(sql: Sql, executed: { text: string; params: unknown[] }[]): Sql {
  const methods = ['all', 'get', 'value', 'column', 'run'] as const
  return {
    ...sql,
    prepare<Row>(text: string): Statement<Row> {
      const statement = sql.prepare<Row>(text)
      // The note is taken when a statement is run and not when it is prepared, so its values are
      // known and a statement run twice is noted twice.
      return Object.fromEntries(methods.map((method) => [method, (...params: unknown[]) => {
        executed.push({ text, params })
        return (statement[method] as (...params: unknown[]) => unknown)(...params)
      }])) as unknown as Statement<Row>
    },
  }
}

// The plans are SQLite's, read with EXPLAIN QUERY PLAN.
describe.skipIf(onPostgres)('the lists’ query plans', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'bm-plans-'))
  let plain: Sql
  let db: Sql
  const executed: { text: string; params: unknown[] }[] = []

  beforeAll(async () => {
    plain = await openDatabase(dataDir, SETTINGS)
    db = recording(plain, executed)
  })
  afterAll(async () => {
    await plain?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  /** The plan of the last statement `run` executes. */
  async function planOf(run: () => Promise<unknown>): Promise<string> {
    // Emptied in place, because the wrapper holds this same array; a new one would get no notes.
    executed.length = 0
    await run()
    const last = executed[executed.length - 1]!
    const rows = await plain.prepare<{ detail: string }>(`EXPLAIN QUERY PLAN ${last.text}`).all(...last.params)
    return rows.map((row) => row.detail).join('; ')
  }

  // Only category and kind vary between the cases; each asks for the first 6 rows.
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
  ])('pages %s without sorting or scanning the table', async (_case, query) => {
    const repo = goodsRepo(db)
    const plan = await planOf(() => repo.page(query))
    expect(plan).toMatch(/USING (COVERING )?INDEX/)
    // TEMP B-TREE is how SQLite reports a separate sort. "SCAN g USING INDEX ..." passes, as it
    // walks an index in order, while a bare "SCAN g" reads the table and fails.
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN g(?! USING)/)
  })

  it('lists the recommendations without sorting or scanning the table', async () => {
    const repo = goodsRepo(db)
    const plan = await planOf(() => repo.recommended())
    expect(plan).toMatch(/USING INDEX goods_recommended/)
    expect(plan).not.toMatch(/TEMP B-TREE/)
  })

  it('finds the sub-categories holding coupon goods by probing an index', async () => {
    const plan = await planOf(() => categoriesRepo(db).subIdsWithKind(2))
    expect(plan).toMatch(/SEARCH g .*USING (COVERING )?INDEX goods_by_sub_kind/)
  })
})
