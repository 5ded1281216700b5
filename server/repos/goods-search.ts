import type { Db } from '../db/database'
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
export function goodsSearchRepo(db: Db) {
  const statements = new Map<number, ReturnType<Db['prepare']>>()
  const statementFor = (terms: number) => {
    let statement = statements.get(terms)
    if (!statement) {
      const where = Array.from({ length: terms }, () => "g.goods_name LIKE ? ESCAPE '\\'").join(' AND ')
      statement = db.prepare(`SELECT ${CARD_COLUMNS} FROM goods g
        WHERE g.is_on_sale = 1 AND ${where} ORDER BY g.sales_sum DESC, g.goods_id LIMIT ?`)
      statements.set(terms, statement)
    }
    return statement
  }
  /** Up to `limit` goods matching every word of `query`; a query without words finds nothing. */
  const find = (query: string, limit: number): GoodsCardRow[] => {
    const terms = termsOf(query)
    if (terms.length === 0) return []
    return statementFor(terms.length).all([...terms.map(containing), limit]) as GoodsCardRow[]
  }

  return { find }
}
