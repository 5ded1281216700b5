// A shopper registers, signs in and pays with the payment password; then neither a password nor the token
// is found in console output, in any address the app built (the sign-in GET apart), in the server's log,
// or in any stored value but `token`. The control leaks each on purpose and the same search finds it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { smsCode } from './support/sms'
import { browserSuite } from './support/suite'

// Distinctive values, so a find is a leak and not a coincidence.
const DEMO_PASSWORD = 'Kq7brdPw9'
const PAY_PASSWORD = '905713'
const NEW_PASSWORD = 'Rg4newPw8'
const NEW_MOBILE = '13712340987'

// The demo account is seeded with these when the mall starts, so they are set before it and put back after it.
beforeAll(() => {
  process.env.DEMO_PASSWORD = DEMO_PASSWORD
  process.env.DEMO_PAY_PASSWORD = PAY_PASSWORD
})
afterAll(() => {
  delete process.env.DEMO_PASSWORD
  delete process.env.DEMO_PAY_PASSWORD
})
const suite = browserSuite({ captureLog: true })

const consoleLines: string[] = []
const requestUrls: string[] = []

const hash = () => suite.page.evaluate(() => location.hash)
const visible = (selector: string) => suite.page.locator(`.screen:visible ${selector}`)
const toast = (text: string) => suite.page.locator('.ui-toast', { hasText: text }).waitFor()

async function field(selector: string) {
  await expect.poll(() => visible(selector).count()).toBe(1)
  return visible(selector)
}

/** Records every address the page's history took, including hash changes made through the History API. */
const HISTORY_SCRIPT = `(() => {
  const seen = (window.__addresses = [location.href])
  for (const name of ['pushState', 'replaceState']) {
    const real = history[name].bind(history)
    history[name] = (state, title, url) => { real(state, title, url); seen.push(location.href) }
  }
  addEventListener('hashchange', () => seen.push(location.href))
})()`

interface Evidence {
  console: string[]
  urls: string[]
  log: string[]
  stored: [string, string][]
}

/** Everything the browser keeps for this origin: both storages, readable cookies, cache entries, database names. */
async function storedValues(): Promise<[string, string][]> {
  return suite.page.evaluate(async () => {
    const out: [string, string][] = []
    for (const [area, storage] of [['local', localStorage], ['session', sessionStorage]] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!
        out.push([`${area}:${key}`, storage.getItem(key) ?? ''])
      }
    }
    out.push(['cookie', document.cookie])
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) out.push([`cache:${name}`, request.url])
    }
    for (const db of (await indexedDB.databases?.()) ?? []) out.push(['indexedDB', db.name ?? ''])
    return out
  })
}

async function evidence(): Promise<Evidence> {
  const addresses = await suite.page.evaluate(() => (window as unknown as { __addresses: string[] }).__addresses)
  return { console: [...consoleLines], urls: [...requestUrls, ...addresses], log: [...suite.server.log], stored: await storedValues() }
}

// The back-end's interface names these two GETs with the token among their query parameters (the password
// sign-in GET likewise carries the password): there it belongs, as what the peer must receive.
const TOKEN_GETS = /\/api\/user\/(user_info|del_user)\?/

interface Leak {
  what: string
  where: 'console' | 'address' | 'server log' | 'storage'
  detail: string
}

/** Where each secret turns up; the sign-in GET, the two token GETs and the token's own key are where they belong. */
function leaks(found: Evidence, secrets: Record<string, string>): Leak[] {
  const out: Leak[] = []
  const decoded = (text: string) => {
    try {
      return decodeURIComponent(text)
    } catch {
      return text
    }
  }
  for (const [what, secret] of Object.entries(secrets)) {
    if (!secret) continue
    for (const line of found.console) if (line.includes(secret)) out.push({ what, where: 'console', detail: line })
    for (const url of found.urls) {
      if (/\/api\/user\/app_login\?/.test(url) || (what === 'token' && TOKEN_GETS.test(url))) continue
      if (decoded(url).includes(secret) || url.includes(secret)) out.push({ what, where: 'address', detail: url })
    }
    for (const line of found.log) if (line.includes(secret)) out.push({ what, where: 'server log', detail: line.trim() })
    for (const [key, value] of found.stored) {
      if (key === 'local:token' && what === 'token') continue
      if (value.includes(secret) || decoded(value).includes(secret)) out.push({ what, where: 'storage', detail: key })
    }
  }
  return out
}

let token = ''
let sessionCookie = ''

beforeAll(async () => {
  await suite.page.addInitScript(HISTORY_SCRIPT)
  suite.page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`))
  suite.page.on('pageerror', (error) => consoleLines.push(`uncaught: ${error.message}\n${error.stack ?? ''}`))
  suite.page.on('request', (request) => requestUrls.push(request.url()))
})

describe('credentials stay where they belong', () => {
  it('registers a newcomer with an SMS code', async () => {
    await suite.page.goto(`${suite.server.url}#/pages/public/login_2`)
    await suite.page.getByRole('button', { name: '注册账号' }).click()
    await expect.poll(hash).toBe('#/pages/public/register')
    await (await field('input[placeholder="请输入手机号"]')).fill(NEW_MOBILE)
    await (await field('.aform__sms')).click()
    await toast('验证码已发送')
    await (await field('input[placeholder="验证码"]')).fill(await smsCode(suite.server, NEW_MOBILE))
    await (await field('input[placeholder="请输入密码"]')).fill(NEW_PASSWORD)
    await (await field('.aform__submit')).click()
    await expect.poll(hash).toBe('#/pages/public/login_2')
  })

  it('signs in with the demo account', async () => {
    await (await field('input[placeholder="请输入手机号"]')).fill('13800138000')
    await (await field('input[placeholder="请输入密码"]')).fill(DEMO_PASSWORD)
    await suite.page.getByRole('button', { name: '登陆' }).click()
    await expect.poll(hash).toBe('#/pages/user/user')
    token = await suite.page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    sessionCookie = (await suite.page.context().cookies()).find((cookie) => cookie.httpOnly)?.value ?? ''
    expect(token.length).toBeGreaterThan(8)
  })

  it('pays an unpaid group-buy order from the balance with the payment password', async () => {
    await visible('.user__orders button').filter({ hasText: '待付款' }).click()
    await expect.poll(hash).toBe('#/pages/order/order?status=1')
    const pay = visible('.order-card').getByRole('button', { name: '立即支付' }).first()
    await pay.click()
    await expect.poll(hash).toMatch(/^#\/pages\/money\/pay\?/)
    await visible('.pay__row').first().click().catch(() => undefined)
    await visible('.pay__confirm').click()
    const keypad = suite.page.locator('.screen:visible .keypad__sheet--shown')
    await keypad.waitFor()
    for (const digit of PAY_PASSWORD) await keypad.getByRole('button', { name: digit, exact: true }).click()
    await expect.poll(hash).toBe('#/pages/money/paySuccess')
  })

  it('finds neither a password nor the token anywhere but in their places', async () => {
    const found = await evidence()
    const tokenGets = found.urls.filter((url) => TOKEN_GETS.test(url)).length
    console.log(`credentials: ${tokenGets} token GETs of the interface (user_info, del_user) carry the token as the back-end asks`)
    console.log(`credentials: searched ${found.console.length} console lines, ${found.urls.length} addresses, ${found.log.length} log lines, ${found.stored.length} stored values`)
    expect(found.urls.some((url) => url.includes('/api/user/app_login?'))).toBe(true)
    expect(found.stored.some(([key]) => key === 'local:token')).toBe(true)
    expect(leaks(found, { 'login password': DEMO_PASSWORD, 'new password': NEW_PASSWORD, 'payment password': PAY_PASSWORD, token, 'session cookie': sessionCookie })).toEqual([])
  })

  it('the control: each secret leaked on purpose is found', async () => {
    await suite.page.evaluate(({ token, password }) => {
      console.log('signed in with', token)
      history.replaceState(history.state, '', `${location.pathname}#/pages/money/pay?pw=${encodeURIComponent(password)}`)
      localStorage.setItem('info', JSON.stringify({ nickname: 'x', token }))
    }, { token, password: PAY_PASSWORD })
    await expect.poll(() => consoleLines.some((line) => line.includes(token))).toBe(true)
    const found = await evidence()
    const kinds = leaks(found, { 'payment password': PAY_PASSWORD, token }).map((leak) => `${leak.what} in ${leak.where}`)
    expect(new Set(kinds)).toEqual(new Set(['token in console', 'payment password in address', 'token in storage']))
  })
})
