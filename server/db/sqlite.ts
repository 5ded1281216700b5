import Database from 'better-sqlite3'
import { AsyncLocalStorage } from 'node:async_hooks'
import { OTHERS_SEEN_WITHIN_MS, type Sql, type Statement } from './sql'

interface Prepared {
  plain: Database.Statement
  pluck?: Database.Statement
  rows?: (params: unknown[]) => unknown[]
}

/**
 * SQLite through better-sqlite3, behind the same promises as PostgreSQL. The file has one connection, so
 * while a transaction waits on something, every statement from outside it waits too (else it would run
 * inside it); transactions take the write lock when they begin, which keeps processes sharing the file
 * from failing on a stale read.
 */
export function sqliteSql(file: string): Sql {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')

  const inside = new AsyncLocalStorage<true>()
  const cache = new Map<string, Prepared>()
  let queue: Promise<void> = Promise.resolve()
  let pending = 0
  let savepoints = 0
  // The change mark: this handle's writes, counted as they run, and SQLite's number of the other
  // connections' commits, read at most every few milliseconds (it takes a read lock: a few µs, more than a
  // kept page costs to send).
  let writes = 0
  const dataVersion = db.prepare('PRAGMA data_version').pluck()
  let others = { version: 0, readAt: -Infinity }

  const prepared = (text: string): Prepared => {
    let entry = cache.get(text)
    if (!entry) {
      entry = { plain: db.prepare(text) }
      cache.set(text, entry)
    }
    return entry
  }

  /** Runs a synchronous step now, or after the transactions that hold the connection. */
  const when = async <T>(step: () => T): Promise<T> => {
    while (pending > 0 && !inside.getStore()) await queue
    return step()
  }

  /** Runs `read` on the statement now or after the open transactions; a statement that may write moves the mark. */
  const step = <T>(text: string, read: (entry: Prepared) => T): Promise<T> =>
    when(() => {
      const entry = prepared(text)
      if (!entry.plain.readonly) writes++
      return read(entry)
    })

  const statement = <Row>(text: string): Statement<Row> => ({
    all: (...params) => step(text, (entry) => rowsOf(entry)(params) as Row[]),
    get: (...params) => step(text, (entry) => entry.plain.get(...params) as Row | undefined),
    value: <T>(...params: unknown[]) => step(text, (entry) => pluckOf(entry).get(...params) as T | undefined),
    column: <T>(...params: unknown[]) => step(text, (entry) => pluckOf(entry).all(...params) as T[]),
    run: (...params) => step(text, (entry) => ({ changes: entry.plain.run(...params).changes })),
  })

  const transaction = async <T>(work: () => Promise<T>): Promise<T> => {
    if (inside.getStore()) {
      const name = `s${++savepoints}`
      db.exec(`SAVEPOINT ${name}`)
      try {
        const answer = await work()
        db.exec(`RELEASE ${name}`)
        return answer
      } catch (error) {
        db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
        throw error
      }
    }
    const before = queue
    let release!: () => void
    queue = new Promise((resolve) => (release = resolve))
    pending++
    try {
      await before
      db.exec('BEGIN IMMEDIATE')
      try {
        const answer = await inside.run(true, work)
        db.exec('COMMIT')
        return answer
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK')
        throw error
      }
    } finally {
      pending--
      release()
    }
  }

  return {
    dialect: 'sqlite',
    forUpdate: '',
    prepare: statement,
    exec: (script) =>
      when(() => {
        writes++
        db.exec(script)
      }),
    transaction,
    hasTable: async (name) =>
      (await statement("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)) !== undefined,
    changeMark: () =>
      when(() => {
        const now = performance.now()
        if (now - others.readAt >= OTHERS_SEEN_WITHIN_MS) others = { version: dataVersion.get() as number, readAt: now }
        return `${writes}/${others.version}`
      }),
    close: async () => {
      await queue
      db.close()
    },
  }
}

function pluckOf(entry: Prepared): Database.Statement {
  entry.pluck ??= entry.plain.database.prepare(entry.plain.source).pluck()
  return entry.pluck
}

/**
 * Reads rows as raw arrays and builds the objects by a function made once from the statement's column
 * names: about 2 µs less per row than better-sqlite3's objects, which counts on the lists screens page through.
 */
function rowsOf(entry: Prepared): (params: unknown[]) => unknown[] {
  if (!entry.rows) {
    const raw = entry.plain.database.prepare(entry.plain.source).raw(true)
    const fields = raw.columns().map((column, index) => `${JSON.stringify(column.name)}: r[${index}]`)
    const build = new Function('r', `return { ${fields.join(', ')} }`) as (row: unknown[]) => unknown
    entry.rows = (params) => (raw.all(...params) as unknown[][]).map(build)
  }
  return entry.rows
}
