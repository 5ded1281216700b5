/**
 * What the repos see of a database, whichever engine holds it. Statements keep SQLite's parameter forms
 * (`?` in order, or `@name` with one object); every answer is a promise. Inside `transaction(work)` every
 * statement of this database, prepared anywhere, runs in that transaction, so a repo needs no handle to it.
 */
export type Dialect = 'sqlite' | 'postgres'

export interface Statement<Row = Record<string, unknown>> {
  all(...params: unknown[]): Promise<Row[]>
  get(...params: unknown[]): Promise<Row | undefined>
  /** The first column of the first row. */
  value<T = unknown>(...params: unknown[]): Promise<T | undefined>
  /** The first column of every row. */
  column<T = unknown>(...params: unknown[]): Promise<T[]>
  run(...params: unknown[]): Promise<{ changes: number }>
}

export interface TransactionOptions {
  /**
   * Where no single row can be locked first (a unique name taken between a check and a write): run at the
   * strictest isolation and try the work again, a few times, when the engine refuses it for a concurrent one.
   */
  serializable?: boolean
}

export interface Sql {
  readonly dialect: Dialect
  /** ` FOR UPDATE` where rows are locked one by one; empty on SQLite, whose write transactions hold the file. */
  readonly forUpdate: string
  prepare<Row = Record<string, unknown>>(text: string): Statement<Row>
  /** Runs statements separated by semicolons, without parameters. */
  exec(script: string): Promise<void>
  /** Runs `work` in one transaction (a savepoint when one is open): all of it or, when it throws, none. */
  transaction<T>(work: () => Promise<T>, options?: TransactionOptions): Promise<T>
  hasTable(name: string): Promise<boolean>
  /**
   * A text that moves whenever the database may have changed: at once on a write through this handle, and
   * within `OTHERS_SEEN_WITHIN_MS` on a commit of another connection or process. Null where the engine gives
   * no cheap mark (PostgreSQL).
   */
  changeMark(): Promise<string | null>
  close(): Promise<void>
}

/** How long a commit of another connection may go unseen by `changeMark`. */
export const OTHERS_SEEN_WITHIN_MS = 10

/** Whether an error is the engine refusing a second row with the same unique key. */
export function isUniqueViolation(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: unknown }
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}
