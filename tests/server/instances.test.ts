/*
 * Runs two instances of the app in one process on the same data directory and database, and checks
 * that the second accepts what the first made: a session cookie, a signed order and an uploaded
 * avatar. The first comes from useServer; the second is built in beforeAll, after the sign-in and
 * after an old avatar row is inserted, because it has to find that row when it starts. The tests
 * share the one signed-in user.
 */
import type { FastifyInstance } from 'fastify'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import type { Sql } from '../../server/db/sql'
import { browserOf } from './account-support'
import { sameDatabase } from './engines'
import { SETTINGS, useServer, type SignedIn } from './helpers'
import { database } from './wallet-helpers'

/**
 * Two instances of the back-end on one database and one upload folder, as behind a balancer: whatever one
 * of them made or signed, the other answers for.
 */
const first = useServer()
let second: FastifyInstance
let me: SignedIn
let db: Sql

const jpeg = () => sharp({ create: { width: 64, height: 64, channels: 3, background: '#fa436a' } }).jpeg().toBuffer()

beforeAll(async () => {
  db = database(first)
  me = await first.signIn()
  // An avatar from before uploads had a folder: the next instance to start moves it out of the database.
  await db.prepare('INSERT INTO avatar_files (name, user_id, bytes, created_at) VALUES (?, ?, ?, 0)').run(`${me.userId}-oldoldoldoldoldo.jpg`, me.userId, await jpeg())
  // sameDatabase is spread last, so its values win over those in SETTINGS.
  second = await buildApp({ dataDir: first.dataDir, settings: { ...SETTINGS, ...sameDatabase(first.dataDir) } })
})
// Optional calls, because beforeAll may have failed before either was assigned.
afterAll(async () => {
  await second?.close()
  await db?.close()
})

const form = (app: FastifyInstance, url: string, params: Record<string, string | number>) =>
  app.inject({
    method: 'POST',
    url,
    headers: { cookie: me.cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
  })

describe('two instances on one database', () => {
  it('a session opened on one is good on the other', async () => {
    const info = await second.inject({ url: `/api/user/user_info?user_id=${me.userId}`, headers: { cookie: me.cookie } })
    expect(info.json()).toMatchObject({ code: 200, data: { user_id: me.userId } })
  })

  it('an Alipay sandbox order signed by one is confirmed by the other: one key for all', async () => {
    const recharge = (await form(first.app, '/api/recharge/recharge_order', { user_id: me.userId, re_balance: '10' })).json()
    expect(recharge.code, recharge.msg).toBe(200)
    const signed = await form(first.app, '/index.php/api/Alipay/pay', { user_id: me.userId, order_sn: recharge.data.order_sn })
    // The text signed by first is passed on unchanged, so second has to accept a signature it did
    // not make.
    const confirmed = await form(second, '/dev/alipay/confirm', { order_info: signed.body })
    expect(confirmed.json()).toMatchObject({ code: 200, msg: '支付成功' })
  })

  it('an avatar uploaded through one is served by the other, and the one it replaced, moved out of the database at start, by neither', async () => {
    const old = `/images/uploads/${me.userId}-oldoldoldoldoldo.jpg`
    // Shows that the old name was served before the upload; otherwise the 404 at the end would
    // prove nothing. It is asked of first, which was already running when second started.
    expect((await first.app.inject({ url: old })).statusCode).toBe(200)
    const shopper = browserOf(first.app)
    // The jar takes name and value apart, while me.cookie holds them as one name=value pair.
    shopper.jar.set('bm_session', me.cookie.split('=')[1]!)
    const uploaded = await shopper.upload('/api/user/head', 'uploadkey', await jpeg(), { uid: me.userId })
    expect(uploaded.body.code, uploaded.body.msg).toBe(200)
    // The link is an absolute URL; only its path is kept, so that it can be asked of second.
    const path = new URL(uploaded.body.data.head_pic_link as string).pathname
    expect((await second.inject({ url: path })).statusCode).toBe(200)
    // The upload went through first, so this 404 shows that second also follows the replacement.
    expect((await second.inject({ url: old })).statusCode).toBe(404)
  })
})

describe('the upload folder', () => {
  it('never reads outside itself, whatever name it is asked for', async () => {
    // A real file for the names below to point at, so that a 404 does not merely mean there was
    // nothing to find.
    writeFileSync(join(first.dataDir, 'secret.txt'), 'not an avatar')
    // An encoded slash, encoded dots as well, the bare parent, and a NUL before an allowed-looking
    // extension.
    for (const name of ['..%2Fsecret.txt', '%2E%2E%2Fsecret.txt', '..', 'secret.txt%00.jpg']) {
      expect((await second.inject({ url: `/images/uploads/${name}` })).statusCode, name).toBe(404)
    }
  })
})
