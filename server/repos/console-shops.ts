/*
 * Pages through, looks up, adds and edits rows of the shops table. The statements are prepared
 * once, when the repo is built, and the returned methods bind values to them. A listing picks one
 * of two statement pairs, with or without a name filter, and returns one page of rows beside a
 * total.
 */
import type { Sql } from '../db/sql'
import { counter } from './console-lists'
import { containing } from './goods-search'

export interface ConsoleShopRow {
  store_id: number
  store_name: string
  store_logo: string
  phone: string
  store_free_price_cents: number
  store_freight_cents: number
  description: string
}

export type ShopFields = Omit<ConsoleShopRow, 'store_id'>

export interface ShopListQuery {
  q: string
  offset: number
  limit: number
}

/**
 * Ends in the FROM clause, so a WHERE or ORDER BY must follow it directly.
 */
const ROW = 'store_id, store_name, store_logo, phone, store_free_price_cents, store_freight_cents, description FROM shops'
/**
 * The escape character has to be the backslash that `containing` puts before %, _ and itself: a
 * search for 50% binds %50\%% and finds a literal percent sign.
 */
const NAMED = "WHERE lower(store_name) LIKE lower(@q) ESCAPE '\\'"

/** The back office's hand on the shops. */
export function consoleShopsRepo(sql: Sql) {
  // Rows and total take the same `where`; a filter given to one alone would break the paging.
  const page = (where: string) => ({
    rows: sql.prepare<ConsoleShopRow>(`SELECT ${ROW} ${where} ORDER BY store_id DESC LIMIT @limit OFFSET @offset`),
    total: counter(sql, 'shops', where),
  })
  const all = page('')
  const named = page(NAMED)
  const byId = sql.prepare<ConsoleShopRow>(`SELECT ${ROW} WHERE store_id = ?`)
  const choices = sql.prepare<{ store_id: number; store_name: string }>('SELECT store_id, store_name FROM shops ORDER BY store_id')
  const insert = sql.prepare(`INSERT INTO shops (store_name, store_logo, phone, store_free_price_cents, store_freight_cents, description)
    VALUES (@store_name, @store_logo, @phone, @store_free_price_cents, @store_freight_cents, @description) RETURNING store_id`)
  // Overwrites every column but the id, so callers pass the full set of fields, not just the
  // changed ones.
  const update = sql.prepare(`UPDATE shops SET store_name = @store_name, store_logo = @store_logo, phone = @phone,
    store_free_price_cents = @store_free_price_cents, store_freight_cents = @store_freight_cents, description = @description
    WHERE store_id = @store_id`)

  return {
    async list(query: ShopListQuery) {
      const statements = query.q ? named : all
      const params = { ...query, q: containing(query.q) }
      return { rows: await statements.rows.all(params), total: await statements.total(params) }
    },
    byId: (id: number) => byId.get(id),
    /** Every shop's id and name, for the goods form's choice. */
    choices: () => choices.all(),
    create: async (fields: ShopFields): Promise<number> => (await insert.value<number>(fields))!,
    /** False when there is no such shop. */
    edit: async (id: number, fields: ShopFields): Promise<boolean> => (await update.run({ ...fields, store_id: id })).changes === 1,
  }
}

export type ConsoleShopsRepo = ReturnType<typeof consoleShopsRepo>
