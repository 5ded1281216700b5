// A newcomer on a production server: no demo mall, SMS codes sent through Alibaba Cloud's SDK to a
// stand-in of its endpoint on this machine, WeChat's API played by another. The newcomer registers with
// the code the provider was asked to send, signs out, recovers the password with a new code, and signs in
// with the new password; another shopper comes through WeChat's authorisation page and binds a number.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { settingsFromEnv } from '../../server/config'
import { RETURN_PATH } from '../../server/routes/wechat'
import { AUTHORIZE_PAGE } from '../../server/wechat/real'
import { standInSmsEnv, startSmsStandIn } from '../server/sms-stand-in'
import { database } from '../server/wallet-helpers'
import { fakeWeChat, OFFICIAL_ACCOUNT } from '../server/wechat-fake'
import { phonePage } from './support/browser'
import { freePort } from './support/server'
import { browserSuite } from './support/suite'

const standIn = await startSmsStandIn()
const wechat = await fakeWeChat()
afterAll(() => Promise.all([standIn.stop(), wechat.close()]))

// WeChat sends the browser back to an address built from the public origin: the server's own.
const port = await freePort()
const ORIGIN = `http://127.0.0.1:${port}`

const suite = browserSuite({
  page: false,
  port,
  settings: settingsFromEnv({
    NODE_ENV: 'production',
    SEED_DEMO: 'off',
    PUBLIC_ORIGIN: ORIGIN,
    ...standInSmsEnv(standIn, 'aliyun'),
    WECHAT_MP_APP_ID: OFFICIAL_ACCOUNT.appId,
    WECHAT_MP_APP_SECRET: OFFICIAL_ACCOUNT.secret,
    WECHAT_API_BASE: wechat.base,
  }),
})

const MOBILE = '13712349876'
let page: Page

const hash = () => page.evaluate(() => location.hash)
const visible = (selector: string) => page.locator(`.screen:visible ${selector}`)
/** The control on the shown screen, once the screen it replaced has gone. */
async function field(selector: string) {
  await expect.poll(() => visible(selector).count()).toBe(1)
  return visible(selector)
}
const toast = (text: string | RegExp) => page.locator('.ui-toast', { hasText: text }).waitFor()

/** Asks for a code on the shown form and types the one the provider was asked to send. */
async function fillCode(mobile: string) {
  const before = standIn.received.length
  await (await field('.aform__sms')).click()
  await toast('验证码已发送')
  await expect.poll(() => standIn.received.length).toBe(before + 1)
  await (await field('input[placeholder="验证码"]')).fill(standIn.codeFor(mobile))
}

async function signOut() {
  await visible('.user__row').filter({ hasText: '设置' }).click()
  await expect.poll(hash).toBe('#/pages/set/set')
  await visible('.set__logout').click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await expect.poll(() => visible('.user__name').textContent()).toBe('未登陆')
}

async function signIn(mobile: string, password: string) {
  await (await field('input[placeholder="请输入手机号"]')).fill(mobile)
  await (await field('input[placeholder="请输入密码"]')).fill(password)
  await page.getByRole('button', { name: '登陆' }).click()
  await expect.poll(hash).toBe('#/pages/user/user')
}

beforeAll(async () => {
  page = await phonePage(suite.browser)
  await page.goto(`${suite.server.url}#/pages/public/login_2`)
})

describe('a newcomer on a production server', () => {
  it('registers with the code the provider was asked to send, and is taken back to sign in', async () => {
    await page.getByRole('button', { name: '注册账号' }).click()
    await expect.poll(hash).toBe('#/pages/public/register')
    await (await field('input[placeholder="请输入手机号"]')).fill(MOBILE)
    await fillCode(MOBILE)
    expect(standIn.received.at(-1)).toMatchObject({ provider: 'aliyun', phone: MOBILE, template: 'SMS_460100001' })
    await (await field('input[placeholder="请输入密码"]')).fill('first-pass1')
    await (await field('.aform__submit')).click()
    await expect.poll(hash).toBe('#/pages/public/login_2')
  })

  it('signs in, then signs out from the settings', async () => {
    await signIn(MOBILE, 'first-pass1')
    await signOut()
  })

  it('is told to wait when asking for a recovery code within the minute, and recovers the password with a new code a minute later', async () => {
    await page.goto('about:blank')
    await page.goto(`${suite.server.url}#/pages/public/login_2`)
    await page.getByRole('button', { name: '忘记密码？' }).click()
    await expect.poll(hash).toMatch(/^#\/pages\/public\/findpwd\?type=login/)
    // Once the recovery form is drawn, the one phone field left is its own.
    await field('input[placeholder="请设置新密码"]')
    await (await field('input[placeholder="请输入手机号"]')).fill(MOBILE)
    await (await field('.aform__sms')).click()
    await toast(/^发送过于频繁，请\d+秒后再试$/)
    expect(await visible('.aform__sms').textContent()).toContain('获取验证码')
    // The server runs in this process: its clock moves on a minute, the browser's stays.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
    try {
      vi.setSystemTime(Date.now() + 61_000)
      await fillCode(MOBILE)
      expect(standIn.received.at(-1)).toMatchObject({ phone: MOBILE, template: 'SMS_460100002' })
      await (await field('input[placeholder="请设置新密码"]')).fill('second-pass2')
      await (await field('.aform__submit')).click()
      await toast('登录密码已重置')
    } finally {
      vi.useRealTimers()
    }
    await expect.poll(hash).toBe('#/pages/public/login_2')
  })

  it('signs in with the new password', async () => {
    await signIn(MOBILE, 'second-pass2')
    await expect.poll(() => visible('.user__name').textContent()).toBe('游客')
  })
})

describe('a WeChat newcomer on a production server', () => {
  const WECHAT_MOBILE = '13712340055'
  /** The one WeChat user of this journey, as WeChat's API stand-in names it. */
  const NAME = 'lin'
  /** The code WeChat's page hands out on its next visit. */
  let nextCode = ''
  /** The authorisation pages the browser was sent to; addresses that tried to leave this machine. */
  const authorisations: URL[] = []
  const escapes: string[] = []
  /** Every address the phone showed, the hash's changes included. */
  const shown: string[] = []

  beforeAll(async () => {
    // Service workers would fetch past the routes below.
    page = await phonePage(suite.browser, { serviceWorkers: 'block' })
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url())
      if (url.hostname === '127.0.0.1') return route.continue()
      if (`${url.origin}${url.pathname}` !== AUTHORIZE_PAGE) {
        escapes.push(url.href)
        return route.abort()
      }
      // WeChat's page: the shopper allows, and WeChat sends the browser back with a code and the state it was given.
      authorisations.push(url)
      const back = new URL(url.searchParams.get('redirect_uri') ?? '')
      back.searchParams.set('code', nextCode)
      back.searchParams.set('state', url.searchParams.get('state') ?? '')
      return route.fulfill({ status: 302, headers: { location: back.href } })
    })
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) shown.push(frame.url())
    })
  })

  afterEach(() => expect(escapes).toEqual([]))

  /** From the WeChat sign-in screen through WeChat's page, handing out `code`. */
  async function throughWeChat(code: string) {
    nextCode = code
    const before = authorisations.length
    // A fresh start of the app: a change of the hash alone is a move in the app's own history.
    await page.goto('about:blank')
    await page.goto(`${suite.server.url}#/pages/public/oauthLogin`)
    await expect.poll(() => visible('.oauth__title').textContent()).toBe('Brindlemart')
    await visible('.oauth__start').click()
    await expect.poll(() => authorisations.length).toBe(before + 1)
    const asked = authorisations.at(-1)!
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      appid: OFFICIAL_ACCOUNT.appId,
      redirect_uri: `${ORIGIN}${RETURN_PATH}`,
      response_type: 'code',
      scope: 'snsapi_userinfo',
    })
  }

  async function everythingStored(): Promise<string> {
    // The journey's server keeps its SQLite file in its data folder.
    const db = database(suite.server)
    try {
      const tables = await db.prepare<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").column<string>()
      const texts: string[] = []
      for (const table of tables) texts.push(JSON.stringify(await db.prepare(`SELECT * FROM "${table}"`).all()))
      return texts.join('\n')
    } finally {
      await db.close()
    }
  }

  it('binds a WeChat account, all on the phone screens, and is signed in', async () => {
    await throughWeChat(`good:${NAME}`)
    await expect.poll(hash).toBe('#/pages/public/bindMobile')
    // WeChat's code and state are gone from the address the phone keeps.
    expect(await page.evaluate(() => location.search)).toBe('')
    await (await field('input[placeholder="请输入手机号"]')).fill(WECHAT_MOBILE)
    await fillCode(WECHAT_MOBILE)
    expect(standIn.received.at(-1)).toMatchObject({ phone: WECHAT_MOBILE, template: 'SMS_460100003' })
    // A number without an account: the referrer is asked for.
    await expect.poll(() => visible('input[placeholder="推荐人手机号"]').count()).toBe(1)
    await (await field('.aform__submit')).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('绑定成功，已为您创建账号')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(hash).toBe('#/pages/index/index')
    await page.locator('.app-tab-bar__item', { hasText: '我的' }).click()
    // Signed in, under the nickname WeChat gave.
    await expect.poll(() => visible('.user__name').textContent()).toBe(`微信用户${NAME}`)

    const db = database(suite.server)
    try {
      expect(await db.prepare('SELECT openid, unionid FROM users WHERE mobile = ?').get(WECHAT_MOBILE)).toEqual({ openid: `o-mp-${NAME}`, unionid: `u-${NAME}` })
    } finally {
      await db.close()
    }
    expect(wechat.exchangesOf(`good:${NAME}`)).toHaveLength(1)
  })

  it('signs in with WeChat again later, with a new code, straight into the same account', async () => {
    await signOut()
    const smsBefore = standIn.received.length
    shown.length = 0
    const signedIn = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/user/wx_login')
    await throughWeChat(`good:${NAME}:again`)
    expect((await (await signedIn).json()).code).toBe(200)
    await expect.poll(hash).toBe('#/pages/index/index')
    await page.locator('.app-tab-bar__item', { hasText: '我的' }).click()
    await expect.poll(() => visible('.user__name').textContent()).toBe(`微信用户${NAME}`)
    expect(shown.filter((address) => address.includes('bindMobile'))).toEqual([])
    expect(standIn.received.length).toBe(smsBefore)
    expect(wechat.exchangesOf(`good:${NAME}:again`)).toHaveLength(1)
  })

  it('keeps WeChat\'s access and refresh tokens nowhere: not in the database, not on the phone', async () => {
    expect(wechat.issued.length).toBe(4)
    const stored = await everythingStored()
    const phone = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie)
    // What was read holds the account and the open id: the search below looks where they are kept.
    expect(stored).toContain(`u-${NAME}`)
    expect(phone).toContain(`o-mp-${NAME}`)
    for (const token of wechat.issued) {
      expect(stored).not.toContain(token)
      expect(phone).not.toContain(token)
    }
  })
})
