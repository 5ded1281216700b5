/*
 * Tests the key that guards the operator endpoints at three points: when settings are read, when a
 * request's Authorization header is compared, and when refusals from one client address add up to
 * a lock. Requests are injected with a chosen remote address, and the server's log is caught in
 * memory so that its content can be checked too. Refusal counts live in the shared database, so
 * cases stay apart by using addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { settingsFromEnv } from '../../../server/config'
import { ORIGIN, useServer } from '../helpers'
import { database } from '../wallet-helpers'

const KEY = 'k3y-of-the-operator-0123456789abcdefXYZ'
/**
 * Grows for the whole run. A case that wants only its own log lines notes the length first and
 * slices from there.
 */
const lines: string[] = []
const server = useServer({
  settings: settingsFromEnv({ PUBLIC_ORIGIN: ORIGIN, OPERATOR_KEY: KEY }),
  logger: true,
  logStream: { write: (line) => void lines.push(line) },
})
let db: Sql
beforeAll(() => {
  db = database(server)
})
afterAll(() => db?.close())

/**
 * Raised before use, so the last part of the address starts at 1, and it must stay within 255.
 */
let addresses = 0
/** Refusals are counted per client address: each case comes from an address of its own unless told. */
const newAddress = () => `198.51.100.${++addresses}`

/**
 * The default address is worked out anew for each call, so calls that name none never share a
 * count. An undefined authorization sends no header at all, which differs from sending an empty
 * one.
 */
async function pending(authorization: string | undefined, remoteAddress = newAddress()) {
  const response = await server.app.inject({ method: 'GET', url: '/operator/pending', remoteAddress, headers: authorization === undefined ? {} : { authorization } })
  return response.json() as { code: number; msg: string }
}

describe('the start', () => {
  // The first key is one character short. The other two have 41 and 33 characters, long enough
  // that only the rule on characters can refuse them.
  it.each([
    ['31 characters', 'x'.repeat(31), /at least 32 characters/],
    ['a space inside', `${'x'.repeat(20)} ${'y'.repeat(20)}`, /visible ASCII/],
    ['a character past ASCII', `${'x'.repeat(32)}密`, /visible ASCII/],
  ])('refuses a key of %s, naming the setting and never the key', (_case, key, message) => {
    // Caught by hand because three checks read the same message. If nothing is thrown, error stays
    // undefined and the first check fails.
    let error: Error | undefined
    try {
      settingsFromEnv({ OPERATOR_KEY: key })
    } catch (thrown) {
      error = thrown as Error
    }
    expect(error?.message).toMatch(message)
    expect(error?.message).toMatch(/^OPERATOR_KEY /)
    expect(error?.message).not.toContain(key)
  })

  it('takes a key of 32 characters', () => {
    expect(settingsFromEnv({ OPERATOR_KEY: 'x'.repeat(32) }).operatorKey).toBe('x'.repeat(32))
  })
})

describe('the Authorization header', () => {
  // Exactly one space must separate scheme and key, and the key must reach the end of the header.
  // Only the scheme's letter case is free.
  it.each([
    ['Bearer and the key', `Bearer ${KEY}`, 200],
    ['the scheme in small letters', `bearer ${KEY}`, 200],
    ['something after the key', `Bearer ${KEY} extra`, 401],
    ['a space after the key', `Bearer ${KEY} `, 401],
    ['two spaces before the key', `Bearer  ${KEY}`, 401],
    ['no space', `Bearer${KEY}`, 401],
    ['another scheme', `Basic ${KEY}`, 401],
    ['the key alone', KEY, 401],
    ['Bearer alone', 'Bearer', 401],
    ['the key twice', `Bearer ${KEY},Bearer ${KEY}`, 401],
  ])('%s: %s', async (_case, authorization, code) => {
    expect((await pending(authorization)).code).toBe(code)
  })

  it('is checked before any parameter is read: a body that could not even be parsed is refused for the key alone', async () => {
    // The same broken body is sent twice. If parsing came before the key check, both answers would
    // be 400 and the first could not be 401.
    const broken = { method: 'POST' as const, url: '/operator/ship', payload: '{not json', headers: { 'content-type': 'application/json' } }
    const without = await server.app.inject({ ...broken, remoteAddress: newAddress() })
    expect(without.json()).toEqual({ code: 401, msg: '运营密钥不正确', data: null })
    const withKey = await server.app.inject({ ...broken, remoteAddress: newAddress(), headers: { ...broken.headers, authorization: `Bearer ${KEY}` } })
    expect(withKey.json()).toMatchObject({ code: 400, msg: '请求格式不正确' })
  })
})

describe('refusals', () => {
  it('are counted per address: the tenth in 15 minutes shuts it out, key or not, while others go on', async () => {
    const address = newAddress()
    const before = lines.length
    for (let i = 1; i <= 9; i++) expect(await pending(`Bearer wrong-key-${i}`, address)).toEqual({ code: 401, msg: '运营密钥不正确', data: null })
    expect(await db.prepare("SELECT failures FROM failed_attempts WHERE scope = 'operator-key' AND subject = ?").value(address)).toBe(9)
    // A missing key counts like a wrong one. This tenth refusal is itself answered with 429, and
    // the right key sent next from that address gets the same.
    expect(await pending(undefined, address)).toEqual({ code: 429, msg: '运营密钥错误次数过多，请15分钟后再试', data: null })
    expect(await pending(`Bearer ${KEY}`, address)).toMatchObject({ code: 429 })
    expect(await pending(`Bearer ${KEY}`)).toMatchObject({ code: 200 })

    // Each refusal is logged with its address and why, never with what was sent.
    const refusals = lines.slice(before).map((line) => JSON.parse(line)).filter((line) => line.msg === 'operator key refused')
    // Nine wrong keys and one missing key. The request with the right key during the lock adds no
    // such line.
    expect(refusals).toHaveLength(10)
    expect(refusals[0]).toMatchObject({ address, why: 'wrong key', path: '/operator/pending' })
    expect(refusals[9]).toMatchObject({ address, why: 'no key' })
    expect(lines.join('\n')).not.toMatch(/wrong-key-|k3y-of-the-operator/)

    // When the lock ends the address is let in with the key again.
    await db.prepare("UPDATE failed_attempts SET locked_until = 1, window_start = 1 WHERE scope = 'operator-key' AND subject = ?").run(address)
    expect(await pending(`Bearer ${KEY}`, address)).toMatchObject({ code: 200 })
  })

  it('are not forgiven by a right key from the same address', async () => {
    const address = newAddress()
    for (let i = 1; i <= 5; i++) await pending('Bearer wrong', address)
    expect(await pending(`Bearer ${KEY}`, address)).toMatchObject({ code: 200 })
    // Five refusals before the right key and four after make nine, so the next is the tenth and
    // locks. Had the right key cleared the count, it would be only the fifth and still get 401.
    for (let i = 1; i <= 4; i++) expect(await pending('Bearer wrong', address)).toMatchObject({ code: 401 })
    expect(await pending('Bearer wrong', address)).toMatchObject({ code: 429 })
  })
})
