import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../server/db/database'
import { migrate, migrationsIn } from '../../server/db/migrations'
import type { Sql } from '../../server/db/sql'
import { sqliteSql } from '../../server/db/sqlite'
import { onPostgres, SETTINGS, useServer } from './helpers'
import { database } from './wallet-helpers'

const folders: string[] = []
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'bm-migrate-'))
  folders.push(folder)
  return folder
}
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })))

/** A ./data folder as the back-end left it before there were migrations: schema.sql, then the seed. */
function dataDirBeforeMigrations(): string {
  const dataDir = tempFolder()
  const fixture = new URL('./fixtures/before-migrations.sqlite.gz', import.meta.url)
  writeFileSync(join(dataDir, 'brindlemart.sqlite'), gunzipSync(readFileSync(fixture)))
  return dataDir
}

const LATEST = Math.max(...migrationsIn().map((migration) => migration.version))

/** The version SQLite keeps in the file's header. */
const userVersion = (db: Sql) => db.prepare('PRAGMA user_version').value<number>()

// The old database is a SQLite file, and its version is SQLite's user_version.
describe.skipIf(onPostgres)('a database made before there were migrations', () => {
  const dataDir = dataDirBeforeMigrations()
  let rowsBefore: { goods: unknown[]; cart: unknown[]; seededAt: unknown }
  // Registered before the server's own, so that it reads the file before the server brings it up to date.
  beforeAll(async () => {
    const before = sqliteSql(join(dataDir, 'brindlemart.sqlite'))
    rowsBefore = {
      goods: await before.prepare('SELECT goods_id FROM goods ORDER BY goods_id').column(),
      cart: await before.prepare('SELECT goods_id, goods_num FROM cart_items ORDER BY id').all(),
      seededAt: await before.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").value(),
    }
    await before.close()
  })
  const server = useServer({ dataDir })

  it('reaches the newest version and keeps its rows', async () => {
    const db = database({ dataDir })
    expect(await userVersion(db)).toBe(LATEST)
    // Later migrations may add demo goods after the old ones; none of the old ones goes.
    const goodsAfter = await db.prepare('SELECT goods_id FROM goods ORDER BY goods_id').column()
    expect(goodsAfter.slice(0, rowsBefore.goods.length)).toEqual(rowsBefore.goods)
    expect(await db.prepare('SELECT goods_id, goods_num FROM cart_items ORDER BY id').all()).toEqual(rowsBefore.cart)
    expect(await db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").value()).toBe(rowsBefore.seededAt)
    await db.close()
  })

  it('still signs in with the password hashed before, and gets the data fixes', async () => {
    const me = await server.signIn()
    expect(me.userId).toBe(1)
    const { body } = await server.get('/api/category/lists')
    const beauty = body.data.find((top) => top.id === 107)
    expect(beauty?.name.image_link).toMatch(/\/images\/category\/beauty\.jpg$/)
    expect(beauty?.son.find((sub) => sub.id === 1074)?.name.image_link).toMatch(/\/images\/goods\/toothbrush-1\.jpg$/)
  })
})

describe('migrations', () => {
  it('seed a new database once: opening it again adds nothing', async () => {
    const dataDir = tempFolder()
    const count = async () => {
      const db = await openDatabase(dataDir, SETTINGS)
      const goods = await db.prepare('SELECT count(*) FROM goods').value()
      await db.close()
      return goods
    }
    expect(await count()).toBe(await count())
  })

  // A throwaway database in memory, and the version in its header, are SQLite's.
  it.skipIf(onPostgres)('roll a failing migration back whole, and leave the version at the last one that worked', async () => {
    const folder = tempFolder()
    writeFileSync(join(folder, '001-first.sql'), 'CREATE TABLE first (id INTEGER PRIMARY KEY);')
    writeFileSync(join(folder, '002-broken.sql'), 'CREATE TABLE second (id INTEGER PRIMARY KEY); INSERT INTO nowhere VALUES (1);')
    const db = sqliteSql(':memory:')
    await expect(migrate(db, folder)).rejects.toThrow(/nowhere/)
    expect(await userVersion(db)).toBe(1)
    expect(await db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").column()).toEqual(['first', 'schema_migrations'])
    await db.close()
  })

  it.each([
    [['001-a.sql', '001-b.sql'], /two migrations are numbered 001/],
    [['001-a.sql', '002-demo-rows.ts'], /002-demo-rows\.ts: .*rows belong in the seed/],
  ])('refuse the folder %j', (files, message) => {
    const folder = tempFolder()
    mkdirSync(folder, { recursive: true })
    for (const file of files) writeFileSync(join(folder, file), 'SELECT 1;')
    expect(() => migrationsIn(folder)).toThrow(message)
  })

  // Families of features number within their own ranges and land in any order.
  // A throwaway database in memory, and the version in its header, are SQLite's.
  it.skipIf(onPostgres)('run a migration merged after a higher-numbered one, once', async () => {
    const folder = tempFolder()
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(folder, '001-a.sql'), 'CREATE TABLE a (id INTEGER);')
    writeFileSync(join(folder, '250-c.sql'), 'CREATE TABLE c (id INTEGER);')
    const db = sqliteSql(':memory:')
    await migrate(db, folder)
    writeFileSync(join(folder, '150-b.sql'), 'CREATE TABLE b (id INTEGER);')
    await migrate(db, folder)
    await migrate(db, folder)
    expect(await db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('a','b','c') ORDER BY name").column())
      .toEqual(['a', 'b', 'c'])
    expect(await userVersion(db)).toBe(250)
    await db.close()
  })
})
