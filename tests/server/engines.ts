import pg from 'pg'
import { postgresSql } from '../../server/db/postgres'
import { OTHERS_SEEN_WITHIN_MS, type Sql } from '../../server/db/sql'
import { sqliteSql } from '../../server/db/sqlite'
import { join } from 'node:path'

/**
 * A PostgreSQL server the tests may make databases on (`postgres://…/postgres`), set by .ci/run when it
 * starts a throwaway cluster; without it the PostgreSQL cases are skipped.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null

let made = 0

/** The address of a database on the test server under another name. */
export function databaseUrl(name: string): string {
  const url = new URL(TEST_DATABASE_URL!)
  url.pathname = `/${name}`
  return url.toString()
}

/** Runs statements on the test server's own maintenance database. */
export async function onTestServer(...statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL! })
  await client.connect()
  try {
    for (const statement of statements) await client.query(statement)
  } finally {
    await client.end()
  }
}

export interface Scratch {
  url: string
  drop(): Promise<void>
}

/** A new database of this process's own, a copy of `template`, and how to drop it; null without a test server. */
export async function scratchDatabase(template = 'template0'): Promise<Scratch | null> {
  if (!TEST_DATABASE_URL) return null
  const name = `bm_${process.pid}_${++made}_${Date.now().toString(36)}`
  // Byte order for text, as SQLite compares it.
  await onTestServer(`CREATE DATABASE ${name} TEMPLATE ${template} LC_COLLATE 'C' LC_CTYPE 'C'`)
  return { url: databaseUrl(name), drop: () => onTestServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

/** The PostgreSQL database a test server of this process runs on, by its data folder. */
const databases = new Map<string, string>()

export function runsOn(dataDir: string, url: string): void {
  databases.set(dataDir, url)
}

/** The settings of a second instance on the database of the server on `dataDir`. */
export function sameDatabase(dataDir: string): { databaseUrl: string | null } {
  return { databaseUrl: databases.get(dataDir) ?? null }
}

/** A connection of the test's own to the database of the server on `dataDir`, whichever engine holds it. */
export function connectTo(dataDir: string): Sql {
  const url = databases.get(dataDir)
  return url ? postgresSql(url, 4) : sqliteSql(join(dataDir, 'brindlemart.sqlite'))
}

/**
 * Waits until a commit made by another connection must show in this process's change mark. A timer may fire
 * a little before its time by a finer clock, so the clock is read until the time has surely passed.
 */
export async function othersSeen(): Promise<void> {
  const from = performance.now()
  do await new Promise((resolve) => setTimeout(resolve, OTHERS_SEEN_WITHIN_MS + 1))
  while (performance.now() - from <= OTHERS_SEEN_WITHIN_MS)
}
