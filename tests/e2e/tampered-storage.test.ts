// The real start-up in Chromium over a localStorage whose every key holds a tampered text, and over a
// storage that refuses every write: no page error, and a sign-in that cannot be read shows as signed out.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { KEYS } from '../../src/store/keys'
import { phonePage } from './support/browser'
import { signIn } from './support/screens'
import { browserSuite } from './support/suite'

/**
 * Every test opens its own phone page, because the init script below has to be registered before
 * the app is loaded for the first time.
 */
const suite = browserSuite({ page: false })

/** Raw texts under every key; each reads as nothing, so the centre must show nobody signed in. */
const TAMPERED: [string, string][] = [
  ['empty', ''],
  ['"undefined"', 'undefined'],
  ['cut-off JSON', '{'],
  ['JSON null', 'null'],
  ['a record', '{"user_id":1,"token":{"a":1}}'],
  ['a list', '[1,"2",{"3":4}]'],
  ['true', 'true'],
  ['a bare word', 'tok-7'],
  ['deep nesting', `${'['.repeat(20_000)}${']'.repeat(20_000)}`],
]

/**
 * Hash routes, some with a query. Each is opened by a full load from about:blank, so each one is a
 * start-up of its own.
 */
const SCREENS = ['pages/user/user', 'pages/cart/cart', 'pages/order/order?status=0', 'pages/product/product?id=1', 'pages/search/search']

/**
 * Call this before the first goto: an init script acts only on documents loaded after it is
 * registered, and it then runs in each of them. `values` null plants nothing; `full` makes writes
 * fail. `errors` is filled by the page listener and read by the test at its end.
 */
async function openWith(page: Page, values: Record<string, string> | null, full: boolean, errors: string[]) {
  await page.addInitScript(
    ([values, full]) => {
      // about:blank has no storage to tamper with.
      if (location.protocol === 'about:') return
      // The script runs again on each load, but the texts are planted once per tab. Without this
      // mark every goto would overwrite what the app had stored or removed since the first start.
      if (values && !sessionStorage.getItem('__tampered')) {
        sessionStorage.setItem('__tampered', '1')
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
      }
      // Patching the prototype covers localStorage and sessionStorage alike. The patch lasts for
      // one document only, so it is put on anew at each load, after any planting, which still
      // needs a working setItem.
      if (full) {
        Storage.prototype.setItem = function () {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        }
      }
    },
    [values, full] as const,
  )
  // Errors are collected, not thrown, so one list covers all the loads of a test.
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
}

describe('start-up over a tampered localStorage', () => {
  it.each(TAMPERED)('%s under every key: the app starts, shows nobody signed in, and its screens open', async (_name, raw) => {
    const page = await phonePage(suite.browser, { serviceWorkers: 'block' })
    const errors: string[] = []
    await openWith(page, Object.fromEntries(Object.values(KEYS).map((key) => [key, raw])), false, errors)
    for (const screen of SCREENS) {
      // Two addresses that differ only after the # would give a hash change without a reload.
      // Going through about:blank forces a real start over the stored texts.
      await page.goto('about:blank')
      await page.goto(`${suite.server.url}#/${screen}`)
      // The wait is the check: it rejects on timeout if the visible screen never gets any content.
      await page.locator('.screen:visible .screen__scroll > *').first().waitFor({ state: 'attached' })
    }
    // The user screen is loaded once more after the others, so the name is read from a state that
    // all the screens have had a chance to change.
    await page.goto('about:blank')
    await page.goto(`${suite.server.url}#/pages/user/user`)
    await expect.poll(() => page.locator('.screen:visible .user__name').textContent()).toBe('未登陆')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a storage that refuses every write: sign-in and browsing go on without a page error', async () => {
    const page = await phonePage(suite.browser, { serviceWorkers: 'block' })
    const errors: string[] = []
    await openWith(page, null, true, errors)
    await page.goto(`${suite.server.url}#/pages/public/login_2`)
    await page.getByPlaceholder('请输入手机号').fill('13800138000')
    await page.getByPlaceholder('请输入密码').fill('123456')
    await page.getByRole('button', { name: '登陆' }).click()
    // The name must appear although nothing could be stored, so here the sign-in has to live in
    // the page itself.
    await expect.poll(() => page.locator('.screen:visible .user__name').textContent()).toBe('小布')
    for (const screen of SCREENS) {
      await page.goto('about:blank')
      await page.goto(`${suite.server.url}#/${screen}`)
      await page.locator('.screen:visible .screen__scroll > *').first().waitFor({ state: 'attached' })
    }
    expect(errors).toEqual([])
    await page.context().close()
  })

  // A sign-in the back-end does not hold is ended on the phone, so the control signs in for real.
  it('the control: a readable sign-in does show as signed in', async () => {
    const page = await phonePage(suite.browser, { serviceWorkers: 'block' })
    await signIn(page, suite.server.url)
    await page.goto('about:blank')
    await page.goto(`${suite.server.url}#/pages/user/user`)
    await expect.poll(() => page.locator('.screen:visible .user__name').textContent()).not.toBe('未登陆')
    await page.context().close()
  })
})
