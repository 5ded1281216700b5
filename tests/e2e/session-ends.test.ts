/*
 * Checks that a phone notices when its sign-in was ended from outside the page. Each test signs
 * phone A in, then ends that session by a reset, a password change, a deletion or an expired row,
 * and only then taps add-to-cart through addToCart(). expectSignedOut() reads the message, the
 * cleared storage and the way to the sign-in screen. The tests share one server, so what one does
 * to an account lasts for those after it.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { phonePage } from './support/browser'
import type { RunningServer } from './support/server'
import { DEMO } from './support/screens'
import { smsCode } from './support/sms'
import { browserSuite } from './support/suite'

// Phone A is the browser; the other phone is this test speaking to the back-end as a second client would.
const suite = browserSuite({ captureLog: true, page: false })
/**
 * Held outside the tests so that afterEach can close the context even when a test failed half way.
 */
let phone: Page | undefined
afterEach(async () => {
  await phone?.context().close()
  // Cleared so that a test failing before it opens a phone does not close the previous one again.
  phone = undefined
})

const PASSWORD = 'abc12345'
/**
 * Gives every registration its own number: the first call appends 4000 to the seven fixed digits,
 * the next 4001, eleven digits in all.
 */
let next = 0

/**
 * Node's fetch keeps no cookies, so a session exists here only if the caller passes one. The path
 * has no leading slash because server.url ends in one. The envelope's code is returned unchecked.
 */
async function post(server: RunningServer, path: string, form: Record<string, string>, cookie = '') {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(form).toString(),
  })
  // Only the name=value pair before the first semicolon is kept, the form a Cookie header takes;
  // without a Set-Cookie the result is an empty string.
  return { body: (await response.json()) as { code: number; msg: string; data: unknown }, cookie: response.headers.get('set-cookie')?.split(';')[0] ?? '' }
}

async function register(server: RunningServer): Promise<string> {
  const mobile = `1370000${String(4000 + next++).padStart(4, '0')}`
  await post(server, 'api/com/code', { mobile, type: 'reg' })
  const code = await smsCode(server, mobile)
  expect((await post(server, 'api/user/app_register', { mobile, password: PASSWORD, code })).body.code).toBe(200)
  return mobile
}

/** Phone A: signed in on the password screen, resting on the user centre. */
async function signedInPhone(mobile: string, password = PASSWORD): Promise<Page> {
  phone = await phonePage(suite.browser)
  await phone.goto(`${suite.server.url}#/pages/public/login_2`)
  await phone.getByPlaceholder('请输入手机号').fill(mobile)
  await phone.getByPlaceholder('请输入密码').fill(password)
  await phone.getByRole('button', { name: '登陆' }).click()
  // Waits until the sign-in is through; a test that ended the session earlier would find nothing
  // on the phone to lose.
  await phone.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
  return phone
}

/** On phone A, a tap that asks the back-end: the product's 加入购物车. */
async function addToCart(page: Page): Promise<void> {
  // Forces a full load, as a change of hash alone would keep the running client. The stored
  // sign-in survives it.
  await page.goto('about:blank')
  await page.goto(`${suite.server.url}#/pages/product/product?id=1`)
  await page.locator('.screen:visible').getByRole('button', { name: '加入购物车' }).click()
}

async function expectSignedOut(page: Page, said: string): Promise<void> {
  // The short timeout and the catch turn a toast that is not there yet into an empty string, so
  // the poll tries again instead of failing.
  await expect.poll(() => page.locator('.ui-toast').textContent({ timeout: 500 }).catch(() => '')).toBe(said)
  await expect.poll(() => page.evaluate(() => [localStorage.getItem('uid'), localStorage.getItem('token')])).toEqual([null, null])
  // The next tap that needs the user opens the sign-in screen, as it does for anyone signed out.
  await page.locator('.screen:visible').getByRole('button', { name: '加入购物车' }).click()
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/public/login_2')
}

describe('a sign-in ended elsewhere is seen on the phone', { timeout: 60_000 }, () => {
  // The demo account: a fresh one would wait out the minute between its registration code and this one.
  it('a reset by SMS code from another phone', async () => {
    const mobile = DEMO.mobile
    const page = await signedInPhone(mobile, DEMO.password)
    await post(suite.server, 'api/com/code', { mobile, type: 'find' })
    const code = await smsCode(suite.server, mobile)
    // Sent without a cookie: the code alone carries the reset. The demo account keeps the new
    // password on this server, so the later tests register their own numbers.
    expect((await post(suite.server, 'api/user/app_updateinfo', { mobile, code, password: 'new12345' })).body.code).toBe(200)
    await addToCart(page)
    await expectSignedOut(page, '登录已失效，请重新登录')
  })

  it('a password change on another phone', async () => {
    const mobile = await register(suite.server)
    const page = await signedInPhone(mobile)
    const other = await fetch(`${suite.server.url}api/user/app_login?mobile=${mobile}&password=${PASSWORD}`)
    // The other phone's session, taken by hand because the password change must come from a
    // signed-in client that is not phone A.
    const cookie = other.headers.get('set-cookie')!.split(';')[0]!
    const uid = String(((await other.json()) as { data: { user_id: number } }).data.user_id)
    expect((await post(suite.server, 'api/user/editpwd', { uid, old_password: PASSWORD, password: 'new12345', type: 'login' }, cookie)).body.code).toBe(200)
    await addToCart(page)
    await expectSignedOut(page, '登录已失效，请重新登录')
  })

  it('a deletion the operator carried out', async () => {
    const mobile = await register(suite.server)
    const page = await signedInPhone(mobile)
    const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('uid') ?? '""'))
    // Run inside the page, so the request carries phone A's own session. It only asks for the
    // deletion; the operator's call below carries it out.
    expect(await page.evaluate(async (uid) => (await fetch(`api/user/del_user?user_id=${uid}`).then((r) => r.json())).code, uid)).toBe(200)
    expect((await post(suite.server, 'operator/deletion', { operator: '测试', mobile, result: 'carry_out' })).body.code).toBe(200)
    await addToCart(page)
    await expectSignedOut(page, '账号已注销')
  })

  it('expiry', async () => {
    const mobile = await register(suite.server)
    const page = await signedInPhone(mobile)
    const db = new Database(join(suite.server.dataDir, 'brindlemart.sqlite'))
    try {
      // Covers all sessions of the number, and changes the row behind the running server's back,
      // so no waiting is needed.
      db.prepare('UPDATE sessions SET expires_at = 1 WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run(mobile)
    } finally {
      db.close()
    }
    await addToCart(page)
    await expectSignedOut(page, '登录已失效，请重新登录')
  })
})
