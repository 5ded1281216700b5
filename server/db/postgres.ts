import pg from 'pg'
import { AsyncLocalStorage } from 'node:async_hooks'
import { setTimeout as sleep } from 'node:timers/promises'
import type { Sql, Statement, TransactionOptions } from './sql'

const INT8 = 20
const NUMERIC = 1700
/** Counts and sums of whole cents come back as text by default; every one of ours fits a double exactly. */
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format),
}

/** Refusals that mean "a concurrent transaction won; try again". */
const RETRYABLE = new Set(['40001', '40P01'])
const ATTEMPTS = 6

interface Translated {
  text: string
  /** The parameter names in `$n` order, or undefined where the statement takes `?` in order. */
  names?: string[]
}

/**
 * PostgreSQL through a pool of connections. Statements are written once in the forms SQLite takes; here
 * `?` and `@name` become `$n`. A transaction holds one connection, and every statement inside it runs there.
 */
export function postgresSql(url: string, poolSize = 10): Sql {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    // A lock that is never given up answers an error instead of holding a request for ever.
    lock_timeout: 10_000,
    statement_timeout: 30_000,
  })
  pool.on('error', () => {
    // An idle connection dropped by the server: the pool opens another when one is next needed.
  })
  const inside = new AsyncLocalStorage<{ client: pg.PoolClient; savepoints: number }>()
  const translated = new Map<string, Translated>()

  const query = async (text: string, params: unknown[]) => {
    let entry = translated.get(text)
    if (!entry) {
      entry = translate(text)
      translated.set(text, entry)
    }
    const values = entry.names ? entry.names.map((name) => (params[0] as Record<string, unknown>)[name]) : params
    const client = inside.getStore()?.client ?? pool
    return client.query({ text: entry.text, values: values.map(toPostgres) })
  }

  const statement = <Row>(text: string): Statement<Row> => ({
    all: async (...params) => (await query(text, params)).rows as Row[],
    get: async (...params) => (await query(text, params)).rows[0] as Row | undefined,
    value: async <T>(...params: unknown[]) => {
      const { rows, fields } = await query(text, params)
      return rows[0]?.[fields[0]!.name] as T | undefined
    },
    column: async <T>(...params: unknown[]) => {
      const { rows, fields } = await query(text, params)
      return rows.map((row) => row[fields[0]!.name]) as T[]
    },
    run: async (...params) => ({ changes: (await query(text, params)).rowCount ?? 0 }),
  })

  const once = async <T>(work: () => Promise<T>, options: TransactionOptions): Promise<T> => {
    const client = await pool.connect()
    try {
      await client.query(options.serializable ? 'BEGIN ISOLATION LEVEL SERIALIZABLE' : 'BEGIN')
      try {
        const answer = await inside.run({ client, savepoints: 0 }, work)
        await client.query('COMMIT')
        return answer
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined)
        throw error
      }
    } finally {
      client.release()
    }
  }

  const transaction = async <T>(work: () => Promise<T>, options: TransactionOptions = {}): Promise<T> => {
    const open = inside.getStore()
    if (open) {
      const name = `s${++open.savepoints}`
      await open.client.query(`SAVEPOINT ${name}`)
      try {
        const answer = await work()
        await open.client.query(`RELEASE SAVEPOINT ${name}`)
        return answer
      } catch (error) {
        await open.client.query(`ROLLBACK TO SAVEPOINT ${name}`)
        throw error
      }
    }
    for (let attempt = 1; ; attempt++) {
      try {
        return await once(work, options)
      } catch (error) {
        const code = (error as { code?: string }).code
        if (attempt >= ATTEMPTS || !code || !RETRYABLE.has(code)) throw error
        await sleep(5 * attempt + Math.random() * 20)
      }
    }
  }

  return {
    dialect: 'postgres',
    forUpdate: ' FOR UPDATE',
    prepare: statement,
    exec: async (script) => {
      await (inside.getStore()?.client ?? pool).query(script)
    },
    transaction,
    hasTable: async (name) =>
      (await statement(
        'SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = ?',
      ).get(name)) !== undefined,
    changeMark: async () => null,
    close: () => pool.end(),
  }
}

/** A bigint, which better-sqlite3 binds as an integer, goes to PostgreSQL as its digits (pg cannot send one). */
function toPostgres(value: unknown): unknown {
  return typeof value === 'bigint' ? value.toString() : value
}

/** `?` and `@name` outside quotes and comments become `$1`, `$2`, …; one name keeps one number. */
export function translate(source: string): Translated {
  const names: string[] = []
  let positional = 0
  let text = ''
  let i = 0
  while (i < source.length) {
    const c = source[i]!
    if (c === "'" || c === '"') {
      const end = source.indexOf(c, i + 1)
      const stop = end < 0 ? source.length : end + 1
      text += source.slice(i, stop)
      i = stop
    } else if (c === '-' && source[i + 1] === '-') {
      const end = source.indexOf('\n', i)
      const stop = end < 0 ? source.length : end
      text += source.slice(i, stop)
      i = stop
    } else if (c === '?') {
      text += `$${++positional}`
      i++
    } else if (c === '@' && /[A-Za-z_]/.test(source[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(i + 1))![0]
      let index = names.indexOf(name)
      if (index < 0) index = names.push(name) - 1
      text += `$${index + 1}`
      i += name.length + 1
    } else {
      text += c
      i++
    }
  }
  return names.length > 0 ? { text, names } : { text }
}
