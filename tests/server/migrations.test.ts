import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../server/db/database'
import { migrate, migrationsIn } from '../../server/db/migrations'
import { SETTINGS, useServer } from './helpers'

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

describe('a database made before there were migrations', () => {
  const dataDir = dataDirBeforeMigrations()
  const before = new Database(join(dataDir, 'brindlemart.sqlite'), { readonly: true })
  const rowsBefore = {
    goods: await before.prepare('SELECT goods_id FROM goods ORDER BY goods_id').column(),
    cart: await before.prepare('SELECT goods_id, goods_num FROM cart_items ORDER BY id').all(),
    seededAt: await before.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").value(),
  }
  before.close()
  const server = useServer({ dataDir })

  it('reaches the newest version and keeps its rows', async () => {
    const db = new Database(join(dataDir, 'brindlemart.sqlite'), { readonly: true })
    expect(db.pragma('user_version', { simple: true })).toBe(LATEST)
    // Later migrations may add demo goods after the old ones; none of the old ones goes.
    const goodsAfter = await db.prepare('SELECT goods_id FROM goods ORDER BY goods_id').column()
    expect(goodsAfter.slice(0, rowsBefore.goods.length)).toEqual(rowsBefore.goods)
    expect(await db.prepare('SELECT goods_id, goods_num FROM cart_items ORDER BY id').all()).toEqual(rowsBefore.cart)
    expect(await db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").value()).toBe(rowsBefore.seededAt)
    db.close()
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
      db.close()
      return goods
    }
    expect(await count()).toBe(await count())
  })

  it('roll a failing migration back whole, and leave the version at the last one that worked', () => {
    const folder = tempFolder()
    writeFileSync(join(folder, '001-first.sql'), 'CREATE TABLE first (id INTEGER PRIMARY KEY);')
    writeFileSync(join(folder, '002-broken.sql'), 'CREATE TABLE second (id INTEGER PRIMARY KEY); INSERT INTO nowhere VALUES (1);')
    const db = new Database(':memory:')
    expect(() => migrate(db, folder)).toThrow(/nowhere/)
    expect(db.pragma('user_version', { simple: true })).toBe(1)
    expect(await db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").column()).toEqual(['first', 'schema_migrations'])
    db.close()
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
  it('run a migration merged after a higher-numbered one, once', () => {
    const folder = tempFolder()
    mkdirSync(folder, { recursive: true })
    writeFileSync(join(folder, '001-a.sql'), 'CREATE TABLE a (id INTEGER);')
    writeFileSync(join(folder, '250-c.sql'), 'CREATE TABLE c (id INTEGER);')
    const db = new Database(':memory:')
    migrate(db, folder)
    writeFileSync(join(folder, '150-b.sql'), 'CREATE TABLE b (id INTEGER);')
    migrate(db, folder)
    migrate(db, folder)
    expect(await db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('a','b','c') ORDER BY name").column())
      .toEqual(['a', 'b', 'c'])
    expect(db.pragma('user_version', { simple: true })).toBe(250)
    db.close()
  })
})
