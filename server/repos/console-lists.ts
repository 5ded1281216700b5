import type { Sql } from '../db/sql'

/**
 * How many rows of `from` a list's filter `where` keeps, read with the list's own named parameters. A
 * statement without any is given none: PostgreSQL refuses parameters a statement does not take.
 */
export function counter(sql: Sql, from: string, where: string): (params: Record<string, unknown>) => Promise<number> {
  const statement = sql.prepare(`SELECT count(*) FROM ${from} ${where}`)
  const named = where.includes('@')
  return async (params) => Number(named ? await statement.value(params) : await statement.value())
}
