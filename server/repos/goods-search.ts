import type { Sql, Statement } from '../db/sql'
import { CARD_COLUMNS, type GoodsCardRow } from './goods'

/** At most this many words of a query count; the rest are ignored. */
const MAX_TERMS = 5

/** A LIKE pattern matching `term` anywhere, the pattern's own characters taken literally. */
export function containing(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The words of a query: split on white space, empty ones dropped. */
export function termsOf(query: string): string[] {
  return query.split(/\s+/).filter(Boolean).slice(0, MAX_TERMS)
}

/** Goods on sale whose name holds every word of the query, best sellers first. */
export function goodsSearchRepo(sql: Sql) {
  const statements = new Map<number, Statement<GoodsCardRow>>()
  const statementFor = (terms: number) => {
    let statement = statements.get(terms)
    if (!statement) {
      // Both sides lowered: SQLite's LIKE ignores the case of ASCII letters, PostgreSQL's ignores none.
      const where = Array.from({ length: terms }, () => "lower(g.goods_name) LIKE lower(?) ESCAPE '\\'").join(' AND ')
      statement = sql.prepare<GoodsCardRow>(`SELECT ${CARD_COLUMNS} FROM goods g
        WHERE g.is_on_sale = 1 AND ${where} ORDER BY g.sales_sum DESC, g.goods_id LIMIT ?`)
      statements.set(terms, statement)
    }
    return statement
  }
  /** Up to `limit` goods matching every word of `query`; a query without words finds nothing. */
  const find = async (query: string, limit: number): Promise<GoodsCardRow[]> => {
    const terms = termsOf(query)
    if (terms.length === 0) return []
    return statementFor(terms.length).all(...terms.map(containing), limit)
  }

  return { find }
}
