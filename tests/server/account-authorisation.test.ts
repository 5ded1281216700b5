/*
 * Sends account requests that name one shopper's id while someone else is asking, and checks that
 * nothing of that shopper's changes. One table of requests runs three times: as another signed-in
 * shopper, as a visitor without cookies, and with a token whose sign-in has ended. Each run reads
 * the named shopper's stored state before and after the request, so a refusal that still wrote
 * something would fail. Both sign-ins and the picture are made once and shared.
 */
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { browserOf, idCardNumber, type Browser } from './account-support'
import { SETTINGS, useServer } from './helpers'
import { database } from './wallet-helpers'

const server = useServer()
/**
 * Filled in beforeAll. CASES is built earlier, which works because its functions read `png` only
 * when they are called.
 */
let a: { shopper: Browser; uid: number; token: string }
let b: { shopper: Browser; uid: number; token: string }
let png: Buffer

/**
 * Each call uses a new cookie jar, so two sign-ins of one number stay separate sessions.
 */
async function signIn(mobile: string) {
  const shopper = browserOf(server.app)
  const { body } = await shopper.get('/api/user/app_login', { mobile, password: SETTINGS.demoPassword })
  return { shopper, uid: body.data.user_id as number, token: body.data.token as string }
}

/** Everything of B's that these endpoints could change, read from the database. */
async function stateOfB() {
  // The database is opened and closed on each call, so every reading shows what is stored at that
  // moment. A changed password shows up as a different hash.
  const db = database(server)
  const row = await db.prepare(`SELECT password_hash, pay_password_hash, nickname, head_pic, area_name, identity_auth, real_name, id_card
    FROM users WHERE id = ?`).get(b.uid)
  const deletion = await db.prepare('SELECT COUNT(*) FROM account_deletions WHERE user_id = ?').value(b.uid)
  await db.close()
  return { row, deletion }
}

/**
 * Who sends, whose id is named, and the token to send. Only the deletion and certification cases
 * use the token; the others rely on cookies alone.
 */
type Send = (who: Browser, victim: number, token: string) => ReturnType<Browser['post']>

const area = { prov: '11', city: '1101', country: '110101', street: '110101001', area_name: '北京市-市辖区-东城区东华门街道' }
/**
 * The id travels under different names, user_id, uid or user_ids, depending on the endpoint.
 */
const CASES: [string, Send][] = [
  ['request B’s deletion', (who, id, token) => who.get('/api/user/del_user', { user_id: id, token })],
  ['upload B’s avatar', (who, id) => who.upload('/api/user/head', 'uploadkey', png, { uid: id }, 'image/png')],
  ['rename B', (who, id) => who.post('/api/user/nickname', { uid: id, nickname: '冒名' })],
  ['bind B’s area', (who, id) => who.post('/api/user/bind_area', { user_id: id, ...area })],
  ['change B’s login password', (who, id) => who.post('/api/user/editpwd', { old_password: SETTINGS.demoPassword, uid: id, password: 'taken123' })],
  ['set B’s payment password', (who, id) => who.post('/api/user/editpaypwd', { password: '666666', uid: id })],
  ['certify B', (who, id, token) => who.post('/api/user/card_auth', { user_ids: id, token, real_name: '李四', id_card: idCardNumber() })],
]

beforeAll(async () => {
  a = await signIn(SETTINGS.demoMobile)
  b = await signIn(SETTINGS.secondMobile)
  // A real picture, so that an upload is not turned away merely for unreadable bytes.
  png = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#000' } }).png().toBuffer()
})

describe('the account endpoints act only for the signed-in user', () => {
  it.each(CASES)('A cannot %s by naming B’s id', async (_case, send) => {
    const before = await stateOfB()
    // A's cookies and token are valid; only the id is B's.
    const { body } = await send(a.shopper, b.uid, a.token)
    expect(body).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
    expect(await stateOfB()).toEqual(before)
  })

  it.each(CASES)('a signed-out visitor cannot %s', async (_case, send) => {
    const before = await stateOfB()
    const { body } = await send(browserOf(server.app), b.uid, '')
    expect(body).toEqual({ code: 401, msg: '请先登录', data: null })
    expect(await stateOfB()).toEqual(before)
  })

  it.each(CASES)('B’s token of an ended sign-in cannot %s', async (_case, send) => {
    // A further sign-in for B's number, ended at once, while `b` keeps its own. The token is then
    // sent from a client without cookies, so nothing else can vouch for it.
    const old = await signIn(SETTINGS.secondMobile)
    await old.shopper.post('/api/user/logout')
    const before = await stateOfB()
    const { body } = await send(browserOf(server.app), b.uid, old.token)
    expect(body.code).toBe(401)
    expect(await stateOfB()).toEqual(before)
  })

  it('a WeChat sign-in cannot be taken over with another browser’s open id', async () => {
    const owner = browserOf(server.app)
    const { body } = await owner.post('/dev/wechat/app_code')
    // The open id is obtained in the owner's browser and then presented from A's.
    const openid = (await owner.post('/api/weiapppay/getOpenId', { code: body.data.code, globalid: '', type: 'program' })).body.data
    const answer = await a.shopper.get('/api/user/wx_login', { globalid: '', openid })
    expect(answer.body.code).toBe(400)
    // No cookie may come back, since one could carry a session despite the refusal.
    expect(answer.headers['set-cookie']).toBeUndefined()
  })

  it('refuses a cross-site sign-out, registration or binding', async () => {
    for (const url of ['/api/user/logout', '/api/user/app_register', '/api/com/code', '/api/user/head']) {
      // Browsers set this header themselves. The requests carry no form, yet the answer must be
      // 403 and not a complaint about missing fields.
      const response = await server.app.inject({ method: 'POST', url, headers: { 'sec-fetch-site': 'cross-site' } })
      expect(response.json().code).toBe(403)
    }
  })
})
