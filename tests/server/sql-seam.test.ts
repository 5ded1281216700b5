/*
 * Holds SQLite and PostgreSQL to one contract by running the same tests through the Sql interface
 * on both. The tests of an engine share one table and leave their rows in it, so the first, which
 * expects exactly two rows, must run on the empty table, and later ones use names of their own.
 * Without a scratch PostgreSQL database sql stays unset and those tests skip themselves. The
 * change mark is the one point where the engines are expected to differ. The last group checks the
 * rewriting of statements as plain text and needs no database.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrationFor } from '../../server/db/migrations/dialect'
import { postgresSql, translate } from '../../server/db/postgres'
import type { Sql } from '../../server/db/sql'
import { isUniqueViolation } from '../../server/db/sql'
import { sqliteSql } from '../../server/db/sqlite'
import { othersSeen, scratchDatabase } from './engines'

describe.each(['sqlite', 'postgres'] as const)('the database seam on %s', (engine) => {
  let sql: Sql
  let file = ''
  // Starts as a no-op so that afterAll can call it even when no scratch database was made.
  let drop = async () => {}

  beforeAll(async () => {
    if (engine === 'sqlite') {
      const folder = mkdtempSync(join(tmpdir(), 'bm-seam-'))
      // The path is kept outside this block because the change mark test opens a second connection
      // to the same file.
      file = join(folder, 'seam.sqlite')
      sql = sqliteSql(file)
      drop = async () => rmSync(folder, { recursive: true, force: true })
    } else {
      const scratch = await scratchDatabase()
      if (!scratch) return
      sql = postgresSql(scratch.url, 4)
      drop = scratch.drop
    }
    // The inserts below give no id, so the key has to number itself. SQLite does that for INTEGER
    // PRIMARY KEY and PostgreSQL does not, which is why the statement goes through migrationFor.
    await sql.exec(migrationFor(sql.dialect, 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, cents INTEGER NOT NULL)'))
  })
  afterAll(async () => {
    // The connection is closed before the storage under it is removed; the ?. covers the engine
    // that was skipped.
    await sql?.close()
    await drop()
  })

  // A function, because sql is still unset while the tests are being collected and gets its value
  // in beforeAll.
  const skip = () => !sql

  it('reads rows, values and columns, with either parameter form, and counts what it changed', async ({ skip: skipIt }) => {
    if (skip()) return skipIt()
    const insert = sql.prepare('INSERT INTO t (name, cents) VALUES (@name, @cents) RETURNING id')
    const first = await insert.value<number>({ name: 'a', cents: 1990 })
    await insert.run({ name: 'b', cents: 5 })
    expect(typeof first).toBe('number')
    expect(await sql.prepare('SELECT name, cents FROM t WHERE id = ?').get(first)).toEqual({ name: 'a', cents: 1990 })
    expect(await sql.prepare('SELECT name FROM t ORDER BY name').column()).toEqual(['a', 'b'])
    // Sums and counts come back as numbers on both engines.
    expect(await sql.prepare('SELECT SUM(cents) FROM t').value()).toBe(1995)
    expect(await sql.prepare('SELECT COUNT(*) FROM t').value()).toBe(2)
    // The quoted '?' is text and not a parameter, so the single value 'b' belongs to the second
    // one.
    expect(await sql.prepare("SELECT name FROM t WHERE name = '?' OR name = ?").column('b')).toEqual(['b'])
    // Only b, at 5 cents, lies below 100; a stays at 1990, so one row changes.
    expect(await sql.prepare('UPDATE t SET cents = cents + 1 WHERE cents < ?').run(100)).toEqual({ changes: 1 })
    expect(await sql.prepare('SELECT name FROM t WHERE id = ?').get(-1)).toBeUndefined()
  })

  it('keeps all of a transaction or none of it, also a nested one that fails', async ({ skip: skipIt }) => {
    if (skip()) return skipIt()
    const insert = sql.prepare('INSERT INTO t (name, cents) VALUES (?, 0)')
    await expect(sql.transaction(async () => {
      await insert.run('kept?')
      throw new Error('no')
    })).rejects.toThrow('no')
    // The inner failure is caught inside the outer transaction, so only the inner insert is undone
    // and 'outer' is committed.
    await sql.transaction(async () => {
      await insert.run('outer')
      await sql.transaction(async () => {
        await insert.run('inner')
        throw new Error('inner fails')
      }).catch(() => undefined)
    })
    expect(await sql.prepare("SELECT name FROM t WHERE name IN ('kept?', 'outer', 'inner')").column()).toEqual(['outer'])
    // The error is caught as a value so that isUniqueViolation can be tried on what each engine
    // really throws.
    const refusal = await insert.run('outer').catch((error: unknown) => error)
    expect(isUniqueViolation(refusal)).toBe(true)
  })

  it('lets no statement from outside run inside an open transaction', async ({ skip: skipIt }) => {
    if (skip()) return skipIt()
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const open = sql.transaction(async () => {
      await sql.prepare("INSERT INTO t (name, cents) VALUES ('pending', 0)").run()
      await held
      throw new Error('rolled back')
    })
    // Gives the transaction time to make its insert. A count taken before that would be 0 for the
    // wrong reason.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Not awaited until after release(): if an engine makes this query wait for the open
    // transaction, awaiting it here would never end.
    const outside = sql.prepare("SELECT COUNT(*) FROM t WHERE name = 'pending'").value()
    release()
    await expect(open).rejects.toThrow('rolled back')
    expect(await outside).toBe(0)
  })

  it('gives one of many concurrent conditional debits the money', async ({ skip: skipIt }) => {
    if (skip()) return skipIt()
    const id = await sql.prepare("INSERT INTO t (name, cents) VALUES ('wallet', 1000) RETURNING id").value<number>()
    const debit = sql.prepare(`UPDATE t SET cents = cents - ? WHERE id = ? AND cents >= ?`)
    // The condition and the subtraction are one statement, so the first debit leaves 1000 - 600 =
    // 400 and the other 29 find less than 600 and change nothing.
    const answers = await Promise.all(Array.from({ length: 30 }, () =>
      sql.transaction(async () => (await debit.run(600, id, 600)).changes === 1)))
    expect(answers.filter(Boolean)).toHaveLength(1)
    expect(await sql.prepare('SELECT cents FROM t WHERE id = ?').value(id)).toBe(400)
  })

  it("moves its change mark on every write, its own at once and another connection's soon after, and on nothing else", async ({ skip: skipIt }) => {
    if (skip()) return skipIt()
    if (engine === 'postgres') return expect(await sql.changeMark()).toBeNull()
    const other = sqliteSql(file)
    try {
      // Remembers all marks seen so far, so a mark that returns to an earlier value counts as not
      // moved.
      const marks = new Set<string | null>()
      const moved = async () => {
        const mark = await sql.changeMark()
        const fresh = !marks.has(mark)
        marks.add(mark)
        return fresh
      }
      await othersSeen()
      expect(await moved()).toBe(true)
      await sql.prepare('SELECT COUNT(*) FROM t').value()
      // Waiting before the second look gives the mark time to move, and after a mere read it still
      // must not.
      await othersSeen()
      expect(await moved()).toBe(false)
      const writes: [string, () => Promise<unknown>][] = [
        ['run', () => sql.prepare("INSERT INTO t (name, cents) VALUES ('mark-run', 0)").run()],
        ['a returning insert read as a value', () => sql.prepare("INSERT INTO t (name, cents) VALUES ('mark-value', 0) RETURNING id").value()],
        ['a script', () => sql.exec("UPDATE t SET cents = cents + 1 WHERE name = 'mark-run'")],
        ['a transaction', () => sql.transaction(() => sql.prepare("DELETE FROM t WHERE name = 'mark-value'").run())],
      ]
      // No wait between the write and the look: the connection's own writes must show in the mark
      // at once.
      for (const [name, write] of writes) {
        await write()
        expect(await moved(), name).toBe(true)
      }
      await other.prepare("UPDATE t SET cents = 7 WHERE name = 'mark-run'").run()
      await othersSeen()
      expect(await moved(), 'another connection').toBe(true)
    } finally {
      await other.close()
    }
  })
})

describe('statements written for SQLite, as PostgreSQL reads them', () => {
  it.each([
    ['SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2', undefined],
    ['UPDATE t SET a = @a WHERE id = @id AND a <> @a', 'UPDATE t SET a = $1 WHERE id = $2 AND a <> $1', ['a', 'id']],
    ["SELECT '?', 'it''s @x', \"q?\" FROM t WHERE a = ?", "SELECT '?', 'it''s @x', \"q?\" FROM t WHERE a = $1", undefined],
    ['SELECT 1 -- why? @note\nWHERE a = ?', 'SELECT 1 -- why? @note\nWHERE a = $1', undefined],
  ])('%s', (source, text, names) => {
    expect(translate(source)).toEqual(names ? { text, names } : { text })
  })
})
