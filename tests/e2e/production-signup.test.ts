// A newcomer on a production server: no demo mall, SMS codes sent through Alibaba Cloud's SDK to a
// stand-in of its endpoint on this machine. The newcomer registers with the code the provider was asked
// to send, signs out, recovers the password with a new code, and signs in with the new password.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { settingsFromEnv } from '../../server/config'
import { standInSmsEnv, startSmsStandIn } from '../server/sms-stand-in'
import { phonePage } from './support/browser'
import { browserSuite } from './support/suite'

const standIn = await startSmsStandIn()
afterAll(() => standIn.stop())

const suite = browserSuite({
  page: false,
  settings: settingsFromEnv({ NODE_ENV: 'production', SEED_DEMO: 'off', ...standInSmsEnv(standIn, 'aliyun') }),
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
    await visible('.user__row').filter({ hasText: '设置' }).click()
    await expect.poll(hash).toBe('#/pages/set/set')
    await visible('.set__logout').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => visible('.user__name').textContent()).toBe('未登陆')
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
