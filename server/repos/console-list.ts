import type { Sql, Statement } from '../db/sql'

/** One condition of a back office list, its placeholders and their values; null where the filter is not used. */
export type Condition = { clause: string; values: unknown[] } | null

export interface ListPage<Row> {
  rows: Row[]
  total: number
}

/**
 * A list of the back office: a page of `select` under the conditions in use, and how many rows they match.
 * The clauses are the repo's own texts, never what was typed; each combination is prepared once.
 */
export function consoleList<Row>(sql: Sql, select: string, from: string, order: string) {
  const prepared = new Map<string, { page: Statement<Row>; count: Statement }>()
  return async (conditions: Condition[], offset: number, limit: number): Promise<ListPage<Row>> => {
    const used = conditions.filter((condition) => condition !== null)
    const where = used.length > 0 ? ` WHERE ${used.map(({ clause }) => clause).join(' AND ')}` : ''
    let statements = prepared.get(where)
    if (!statements) {
      statements = {
        page: sql.prepare<Row>(`SELECT ${select} FROM ${from}${where} ORDER BY ${order} LIMIT ? OFFSET ?`),
        count: sql.prepare(`SELECT COUNT(*) FROM ${from}${where}`),
      }
      prepared.set(where, statements)
    }
    const values = used.flatMap(({ values }) => values)
    return { rows: await statements.page.all(...values, limit, offset), total: (await statements.count.value<number>(...values)) ?? 0 }
  }
}

/** Rows where any of `columns` holds the text typed, letters in either case, the pattern's own characters taken literally. */
export function textSearch(columns: readonly string[], pattern: string | null): Condition {
  if (pattern === null) return null
  return { clause: `(${columns.map((column) => `lower(${column}) LIKE lower(?) ESCAPE '\\'`).join(' OR ')})`, values: columns.map(() => pattern) }
}
