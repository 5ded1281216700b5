/*
 * Plays three account journeys on a phone-sized page: a newcomer from registration to signing out,
 * a visitor arriving by referral link, and a WeChat user who binds a number. Within a journey the
 * tests are chapters of one story: each starts on the screen, and with the account, that the one
 * before left behind, so they cannot be reordered or run singly. Each journey puts its own page
 * into the shared `page` variable, which the helpers read when called. Progress is followed by
 * polling the address hash and waiting for toasts and dialogs.
 */
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage } from './support/browser'
import { smsCode } from './support/sms'
import { browserSuite } from './support/suite'

/**
 * The suite opens no page of its own, since each journey makes one with `phonePage`.
 */
const suite = browserSuite({ captureLog: true, page: false })

let page: Page

const hash = () => page.evaluate(() => location.hash)
const visible = (selector: string) => page.locator(`.screen:visible ${selector}`)
/** The control on the shown screen, once the screen it replaced has gone (both show while one slides over the other). */
async function field(selector: string) {
  // During a slide both screens match, and a selector found twice would make Playwright's strict
  // actions fail. A count of 1 means the old screen has gone.
  await expect.poll(() => visible(selector).count()).toBe(1)
  return visible(selector)
}
const toast = (text: string) => page.locator('.ui-toast', { hasText: text }).waitFor()
const dialog = () => page.locator('.van-dialog:visible')

/** Asks for a code on the visible form and types the one the back-end sent. */
async function fillCode(mobile: string) {
  // The order counts: the toast confirms that a code was sent, and only then is there one to read
  // for this number.
  await (await field('.aform__sms')).click()
  await toast('验证码已发送')
  // Accepts 50S to 59S, so the countdown must be seen within its first ten seconds: `57S` matches,
  // `49S` does not.
  await expect.poll(() => visible('.aform__sms').textContent()).toMatch(/^\s*5\dS\s*$/)
  await (await field('input[placeholder="验证码"]')).fill(await smsCode(suite.server, mobile))
}

describe('a newcomer registers, completes the profile, sets a payment password and signs out', () => {
  // The number stays with this journey: registered in the first test, signed in with in the
  // second, looked up in the profile in the third.
  const mobile = '13712345678'

  beforeAll(async () => {
    page = await phonePage(suite.browser)
    await page.goto(`${suite.server.url}#/pages/public/login_2`)
  })

  it('registers with an SMS code from the sign-in screen and is taken back to sign in', async () => {
    await page.getByRole('button', { name: '注册账号' }).click()
    await expect.poll(hash).toBe('#/pages/public/register')
    await (await field('input[placeholder="请输入手机号"]')).fill(mobile)
    await fillCode(mobile)
    await (await field('input[placeholder="请输入密码"]')).fill('secret1')
    await (await field('.aform__submit')).click()
    // Registration does not sign the newcomer in; the next test does that with the same number and
    // password.
    await expect.poll(hash).toBe('#/pages/public/login_2')
  })

  it('signs in with the new account and sees a guest without a nickname', async () => {
    await (await field('input[placeholder="请输入手机号"]')).fill(mobile)
    await (await field('input[placeholder="请输入密码"]')).fill('secret1')
    await page.getByRole('button', { name: '登陆' }).click()
    await expect.poll(hash).toBe('#/pages/user/user')
    await expect.poll(() => visible('.user__name').textContent()).toBe('游客')
  })

  it('sets a nickname, which the profile shows on return', async () => {
    await visible('.user__name').click()
    await expect.poll(hash).toBe('#/pages/userinfo/userinfo')
    await expect.poll(() => visible('.profile__row', ).filter({ hasText: '手机号' }).textContent()).toContain(mobile)
    await visible('.profile__row').filter({ hasText: '昵称' }).click()
    await (await field('input[placeholder="请输入新昵称"]')).fill('新朋友')
    await visible('.nick__confirm').click()
    await toast('修改成功')
    await expect.poll(hash).toBe('#/pages/userinfo/userinfo')
    await expect.poll(() => visible('.profile__row').filter({ hasText: '昵称' }).textContent()).toContain('新朋友')
  })

  it('uploads an avatar through the file chooser and sees it at once', async () => {
    // A real PNG is drawn on the spot, so the upload handles a valid picture without a fixture
    // file.
    const picture = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#4a90e2' } }).png().toBuffer()
    // The wait starts before the click, or the event could pass unnoticed. It is not awaited yet,
    // because the chooser opens only after the click below.
    const chooser = page.waitForEvent('filechooser')
    await visible('.profile__row--avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    await toast('修改成功')
    // A `blob:` address is made by the browser itself, so the picture on show comes from the
    // page's own memory.
    await expect.poll(() => visible('.profile__avatar').getAttribute('src')).toMatch(/^blob:/)
  })

  it('binds the home area with a street, after which the area is fixed', async () => {
    await visible('.profile__tap').click()
    await expect.poll(hash).toBe('#/pages/userinfo/setarea/setarea')
    await visible('.setarea__row').filter({ hasText: '所在地区' }).click()
    const confirm = page.locator('.linkage__action--confirm')
    // The button is disabled at first, so the click has to wait until the picker can be confirmed.
    await expect.poll(() => confirm.isEnabled()).toBe(true)
    await confirm.click()
    // Nothing is scrolled in the picker, so confirming takes the entries it opens on.
    await expect.poll(() => visible('.setarea__value').first().inputValue()).toBe('北京市-市辖区-东城区')
    // Waits until the picker has left the document, so it cannot cover the street row that is
    // clicked next.
    await page.locator('.linkage').waitFor({ state: 'detached' })
    await visible('.setarea__row').filter({ hasText: '所在街道' }).click()
    // The street list depends on the area just chosen; seeing its first entry shows that the right
    // list has arrived before it is confirmed.
    await expect.poll(() => page.locator('.van-popup:visible .van-picker-column__item').first().textContent()).toBe('东华门街道')
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => visible('.setarea__value').nth(1).inputValue()).toBe('东华门街道')
    await visible('.setarea__submit').click()
    await expect.poll(() => dialog().textContent()).toContain('提交后无法修改，是否确认？')
    await dialog().locator('.van-dialog__confirm').click()
    await toast('提交成功')
    await expect.poll(hash).toBe('#/pages/userinfo/userinfo')
    // The profile joins area and street without a separator.
    await expect.poll(() => visible('.profile__tap').textContent()).toContain('北京市-市辖区-东城区东华门街道')
    // With the area bound, the same tap brings a toast instead of the form, so the page stays on
    // the profile. The next test counts on that when it goes back one step.
    await visible('.profile__tap').click()
    await toast('已设置不可修改')
  })

  it('sets the payment password from the settings and lands on the user centre', async () => {
    await page.goBack()
    await expect.poll(hash).toBe('#/pages/user/user')
    await expect.poll(() => visible('.user__name').textContent()).toBe('新朋友')
    await visible('.user__row').filter({ hasText: '设置' }).click()
    await expect.poll(hash).toBe('#/pages/set/set')
    await visible('.van-cell').filter({ hasText: '设置支付密码' }).click()
    await expect.poll(hash).toBe('#/pages/set/modifyPaywd/setPaywd')
    await (await field('input[placeholder="请输入6位数字密码"]')).fill('246810')
    await (await field('input[placeholder="请再次输入支付密码"]')).fill('246810')
    await visible('.setpay__confirm').click()
    await toast('修改成功')
    await expect.poll(hash).toBe('#/pages/user/user')
  })

  it('sees the payment password as set, then signs out and is a visitor again', async () => {
    await visible('.user__row').filter({ hasText: '设置' }).click()
    // The filter text is part of the label both before and after a password is set, so the row is
    // found either way and its full text decides.
    await expect.poll(() => visible('.van-cell').filter({ hasText: '支付密码' }).textContent()).toContain('修改支付密码')
    await visible('.set__logout').click()
    await expect.poll(() => dialog().textContent()).toContain('确定要退出登录么')
    await dialog().locator('.van-dialog__confirm').click()
    await expect.poll(hash).toBe('#/pages/user/user')
    await expect.poll(() => visible('.user__name').textContent()).toBe('未登陆')
    // The name on screen could change while the session stays stored; both keys must be gone from
    // the browser as well.
    expect(await page.evaluate(() => [localStorage.getItem('uid'), localStorage.getItem('token')])).toEqual([null, null])
  })
})

describe('a referral link', () => {
  it('fills in the referrer, offers no way back to sign-in, and without an official-account page goes on to sign-in', async () => {
    page = await phonePage(suite.browser)
    const mobile = '13712340001'
    await page.goto(`${suite.server.url}#/pages/public/register?pid=13800138000`)
    // The `pid` of the link has to appear in the referrer field without any typing.
    await expect.poll(() => visible('input[placeholder="推荐人手机号(选填)"]').inputValue()).toBe('13800138000')
    expect(await visible('.aform__ghost').count()).toBe(0)
    await (await field('input[placeholder="请输入手机号"]')).fill(mobile)
    await fillCode(mobile)
    await (await field('input[placeholder="请输入密码"]')).fill('secret1')
    await (await field('.aform__submit')).click()
    await expect.poll(() => dialog().textContent()).toContain('请使用新账号登录')
    // Read once without polling, since the line above has already waited for the dialog's content.
    expect(await dialog().locator('.van-dialog__header').textContent()).toBe('注册成功')
    await dialog().locator('.van-dialog__confirm').filter({ hasText: '去登录' }).click()
    await expect.poll(hash).toBe('#/pages/public/login_2')
  })
})

describe('a WeChat newcomer', () => {
  it('authorises in the sandbox, binds a mobile number, and is back where sign-in was asked for, signed in', async () => {
    page = await phonePage(suite.browser)
    const mobile = '13712340002'
    await page.goto(`${suite.server.url}#/pages/public/oauthLogin`)
    await expect.poll(() => visible('.oauth__title').textContent()).toBe('Brindlemart')
    await visible('.oauth__start').click()
    await page.getByRole('button', { name: '允许' }).click()
    await expect.poll(hash).toBe('#/pages/public/bindMobile')
    // WeChat hands the sign-in code over in the query string; an empty one shows that the app
    // removed it after use.
    expect(await page.evaluate(() => location.search)).toBe('')
    await (await field('input[placeholder="请输入手机号"]')).fill(mobile)
    await fillCode(mobile)
    await expect.poll(() => visible('input[placeholder="推荐人手机号"]').count()).toBe(1)
    await (await field('.aform__submit')).click()
    await expect.poll(() => dialog().textContent()).toContain('绑定成功')
    await dialog().locator('.van-dialog__confirm').click()
    await expect.poll(hash).toBe('#/pages/index/index')
    await page.locator('.app-tab-bar__item', { hasText: '我的' }).click()
    // Rules out both the signed-out label and the one for an account without a nickname.
    await expect.poll(() => visible('.user__name').textContent()).not.toMatch(/^(未登陆|游客)$/)
  })

  it('signed out while paying at a store, signs in with WeChat and is back at the store\'s payment, with no code left to reload', async () => {
    const storeBuy = '#/pages/store/OfflineStore/OfflineBuy/OfflineBuy?name=茗香茶舍&shop_id=1'
    // The browser may percent-encode the Chinese shop name in the hash, so it is decoded before
    // being compared with the plain text.
    const shownHash = () => page.evaluate(() => decodeURIComponent(location.hash))
    // Clearing the storage removes the session, and the blank page after it forces a full load; a
    // change of hash alone would keep the running app and what it holds in memory.
    await page.evaluate(() => localStorage.clear())
    await page.goto('about:blank')
    await page.goto(`${suite.server.url}${storeBuy}`)
    await expect.poll(hash).toBe('#/pages/public/oauthLogin')
    await (await field('.oauth__start')).click()
    await page.getByRole('button', { name: '允许' }).click()
    // The test before has bound this WeChat user to a number, so consent leads straight to the
    // payment without the binding screen.
    await expect.poll(shownHash).toBe(storeBuy)
    await visible('.buy__confirm').waitFor()
    expect(await page.evaluate(() => location.search)).toBe('')
    // A sign-in code works only once. Were it still in the address, the reload would send it again
    // and the payment screen would not come back.
    await page.reload()
    await expect.poll(shownHash).toBe(storeBuy)
    await visible('.buy__confirm').waitFor()
    // No entry of the history holds the used code for a later sign-in to find.
    await page.goBack()
    await expect.poll(hash).toBe('#/pages/index/index')
    // An empty query and a stored user id together show that going back neither brought the code
    // back nor ended the session.
    expect(await page.evaluate(() => [location.search, localStorage.getItem('uid')])).toEqual(['', expect.stringMatching(/\d/)])
    expect(await page.locator('.ui-toast', { hasText: '登陆失败' }).count()).toBe(0)
  })
})
