/*
 * Saves the shop's settings as an owner and checks what shoppers' clients then receive: the
 * service phone, the announced app version with its download, and `config.json`. The server is
 * given a temporary client folder, whose config file the tests rewrite or remove to act as the
 * built one. The tests run in order and share the saved settings: the first needs the untouched
 * defaults, and later ones build on what the second saved.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { ORIGIN, SETTINGS, useServer } from '../helpers'
import { database } from '../wallet-helpers'
import { lastLogRow, logCount, read, sendJson } from './catalogue-support'
import { account } from './support'

/**
 * Made while the module loads, not in a hook, because `useServer` below needs the path at once.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'bm-settings-client-'))
const configFile = join(clientDir, 'config.json')
const BUILT = { my_url: 'https://api.shop.example/', version_code: 111, privacy_article: 4 }
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>布林商城</title>')
afterAll(() => rmSync(clientDir, { recursive: true, force: true }))

const server = useServer({ clientDir })
let db: Sql
let owner: Awaited<ReturnType<typeof account>>
let viewer: Awaited<ReturnType<typeof account>>
beforeAll(async () => {
  db = database(server)
  owner = await account(db, 'owner')
  viewer = await account(db, 'viewer')
})
afterAll(() => db?.close())

const servicePhone = async () => (await server.app.inject({ method: 'POST', url: '/api/com/get_vx', payload: 'globalid=', headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json().data
const announced = async () => (await server.get('/api/user/get_version')).body.data.apk
const clientConfig = () => server.app.inject({ url: '/config.json' })
/**
 * Read with the viewer's cookie while `save` uses the owner's, so every reading also shows that a
 * viewer may see the settings.
 */
const current = async () => (await read(server, viewer.cookie, '/console/api/shop-settings')).data
const save = (change: Record<string, unknown>) => sendJson(server, owner.cookie, '/console/api/shop-settings', change)

describe('the shop’s settings', () => {
  it('start as the defaults: the service phone, article 4 as the privacy policy, the environment’s version', async () => {
    writeFileSync(configFile, JSON.stringify(BUILT))
    expect(await current()).toEqual({ service_phone: '400-820-8820', privacy_article: 4, privacy_title: '隐私政策', app_version: '', environment_version: SETTINGS.appVersion })
    expect(await servicePhone()).toBe('400-820-8820')
    expect((await announced()).version).toBe(SETTINGS.appVersion)
    expect((await clientConfig()).json()).toEqual(BUILT)
  })

  it('an owner’s change reaches the phone at once, and is recorded once', async () => {
    writeFileSync(configFile, JSON.stringify(BUILT))
    expect(await save({ service_phone: '021-5555 6666', privacy_article: 1, app_version: '1.2.0' })).toMatchObject({ code: 200, msg: '设置已保存' })

    expect(await servicePhone()).toBe('021-5555 6666')
    expect(await announced()).toEqual({ version: '1.2.0', url: `${ORIGIN}/download/brindlemart-1.2.0.apk` })
    expect((await server.app.inject({ url: '/download/brindlemart-1.2.0.apk' })).statusCode).toBe(200)
    // Only the announced version has a download: the environment's own file name stops working
    // once 1.2.0 replaces it.
    expect((await server.app.inject({ url: `/download/brindlemart-${SETTINGS.appVersion}.apk` })).statusCode).toBe(404)
    const config = await clientConfig()
    // Only `privacy_article` is replaced in the built config; `my_url` and `version_code` pass
    // through as they were.
    expect(config.json()).toEqual({ ...BUILT, privacy_article: 1 })
    expect(config.headers['cache-control']).toBe('no-cache')
    // `no-cache` lets a client keep its copy but makes it ask each time, and the matching etag
    // spares it the body while nothing has changed.
    expect((await server.app.inject({ url: '/config.json', headers: { 'if-none-match': String(config.headers.etag) } })).statusCode).toBe(304)
    expect(await current()).toMatchObject({ privacy_article: 1, privacy_title: '关于布林商城', app_version: '1.2.0' })
    expect(await lastLogRow(db)).toEqual({ operator: owner.name, account_id: owner.id, action: 'catalogue', subject: '商城设置', result: '修改：客服电话、隐私政策、最新版本' })

    // Saving the same values again succeeds but adds no log row, so the log holds changes and not
    // button presses.
    const logged = await logCount(db)
    expect(await save({ service_phone: '021-5555 6666', privacy_article: 1, app_version: '1.2.0' })).toMatchObject({ code: 200 })
    expect(await logCount(db)).toBe(logged)
  })

  it('a version cleared gives the announcement back to the environment', async () => {
    // Sends the current settings back with only the version emptied. The log line then names the
    // version alone, which shows that fields are compared with their stored values.
    expect(await save({ ...(await current()), app_version: '' })).toMatchObject({ code: 200 })
    expect((await announced()).version).toBe(SETTINGS.appVersion)
    expect(await lastLogRow(db)).toMatchObject({ subject: '商城设置', result: '修改：最新版本' })
  })

  it.each([
    ['an article that does not exist as the privacy policy', { privacy_article: 999999 }, '隐私政策文章不存在'],
    ['no privacy policy', { privacy_article: '' }, '请选择隐私政策文章'],
    ['a version with a letter', { app_version: '1.2.x' }, '版本号须为以“.”隔开的数字，如 1.2.0'],
    ['a version with a "v"', { app_version: 'v1.2' }, '版本号须为以“.”隔开的数字，如 1.2.0'],
    ['a version with an empty part', { app_version: '1..2' }, '版本号须为以“.”隔开的数字，如 1.2.0'],
    ['a version of five parts', { app_version: '1.2.3.4.5' }, '版本号须为以“.”隔开的数字，如 1.2.0'],
    ['a version that names a path', { app_version: '../1' }, '版本号须为以“.”隔开的数字，如 1.2.0'],
    ['a service phone in words', { service_phone: '客服热线' }, '客服电话只能包含数字、空格和 -，如 400-820-8820'],
    ['no service phone', { service_phone: '' }, '请输入客服电话'],
  ])('refuses %s, changing nothing', async (_case, change, msg) => {
    // Each bad value is laid over settings that are already valid, so it alone can explain the
    // refusal. Comparing the whole object afterwards rules out a partial save.
    const before = await current()
    expect(await save({ ...before, ...change })).toMatchObject({ code: 400, msg })
    expect(await current()).toEqual(before)
  })

  // `[1, 2]` parses as JSON but is no object to add a setting to, so it is treated like a broken
  // file. The 1 expected below is the article saved by the earlier test.
  it.each([
    ['missing', null],
    ['unreadable', '{"my_url": '],
    ['a list', '[1, 2]'],
  ])('serves the setting alone when the built config.json is %s: the client keeps its defaults', async (_case, text) => {
    // The file goes first in each case, so nothing is left from a previous one; `force` accepts
    // that it may already be gone.
    rmSync(configFile, { force: true })
    if (text !== null) writeFileSync(configFile, text)
    const answer = await clientConfig()
    expect([answer.statusCode, answer.json(), answer.headers['cache-control']]).toEqual([200, { privacy_article: 1 }, 'no-cache'])
  })
})
