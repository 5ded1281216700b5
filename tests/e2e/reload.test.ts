/*
 * Checks what a page reload keeps and what it must lose: the stack of screens and half-typed forms
 * come back, a password does not. Each test opens its own screens from a blank page, changes
 * something, calls `reload`, and then compares. `reload` itself insists that the address is
 * unchanged and that no screen is still sliding before it returns.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { browserSuite } from './support/suite'
import { finger, type Finger } from './support/touch'

const suite = browserSuite({ signedIn: true })

let touch: Finger

const hash = () => suite.page.evaluate(() => location.hash)
const visible = (selector: string) => suite.page.locator(`.screen:visible ${selector}`)
const field = (placeholder: string) => visible(`input[placeholder="${placeholder}"]`)
/**
 * `last()` settles on one title bar when several match; without it Playwright would refuse to
 * choose.
 */
const title = () => visible('.title-bar__title').last().textContent()
/** No screen is sliding in or out. */
const still = () => suite.page.waitForFunction(() => !document.querySelector('.push-enter-active, .pop-leave-active, .up-enter-active, .swipe-leave-active'))

async function reload() {
  const before = await hash()
  await suite.page.reload()
  await visible('.title-bar').first().waitFor()
  // A screen still in transition could take the next tap or swipe, or count as a second visible
  // one.
  await still()
  expect(await hash()).toBe(before)
}

/** Category → a goods list → a product, by taps: three screens, bottom first. */
async function openProductFromList() {
  await suite.page.goto('about:blank')
  await suite.page.goto(`${suite.server.url}#/pages/category/category`)
  await visible('.category__tile').first().click()
  await expect.poll(hash).toMatch(/^#\/pages\/product\/list\?/)
  await visible('.goods-card').first().click()
  await expect.poll(hash).toMatch(/^#\/pages\/product\/product\?id=\d+$/)
  // Waits for a name with some visible character, so an element still empty does not count as a
  // loaded product.
  await visible('.product__name').filter({ hasText: /\S/ }).waitFor()
  await still()
}

beforeAll(async () => {
  // Shorter than the tests' 30 seconds, so a stuck locator fails with its own message.
  // `expect.poll` keeps its own timeout.
  suite.page.setDefaultTimeout(10_000)
  touch = await finger(suite.page)
})

describe('a reload', () => {
  // The ways back are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `touch`.
  it.each([
    ['the back button of the title bar', () => visible('.title-bar__back').last().click()],
    ['the browser\'s back key', () => suite.page.goBack()],
    ['an edge swipe', () => touch.swipe({ x: 6, y: 430 }, { x: 300, y: 430 }, { steps: 6, stepMs: 16 })],
  ])('keeps the screens below: %s goes to the list, then on to the category tab', async (_name, back) => {
    await openProductFromList()
    // Going back does not shorten `history.length`, so the count taken here can still be compared
    // after both steps back.
    const list = await suite.page.evaluate(() => history.length)
    await reload()
    await back()
    await still()
    await expect.poll(hash).toMatch(/^#\/pages\/product\/list\?/)
    // The address alone could change with nothing drawn; a card proves that the list below was
    // rebuilt with its goods.
    await visible('.goods-card').first().waitFor()
    await back()
    await still()
    await expect.poll(hash).toBe('#/pages/category/category')
    expect(await title()).toBe('分类')
    // The reload's entries replaced the earlier ones instead of piling up above them.
    expect(await suite.page.evaluate(() => history.length)).toBeLessThanOrEqual(list)
  }, 30_000)

  it('keeps checkout\'s note typed before it', async () => {
    await openProductFromList()
    await visible('.product__action').filter({ hasText: '立即购买' }).click()
    await expect.poll(hash).toBe('#/pages/order/createOrder?type=0')
    await field('请填写备注信息').fill('放快递柜，谢谢')
    await reload()
    await expect.poll(() => field('请填写备注信息').inputValue()).toBe('放快递柜，谢谢')
    // The product screen under the checkout must have survived the reload as well.
    await visible('.title-bar__back').last().click()
    await expect.poll(hash).toMatch(/^#\/pages\/product\/product\?id=\d+$/)
  }, 30_000)

  it('keeps a half-filled address', async () => {
    await suite.page.goto('about:blank')
    await suite.page.goto(`${suite.server.url}#/pages/address/addressManage?type=add`)
    await field('收货人姓名').fill('李四')
    await field('收货人手机号码').fill('13900001111')
    await field('填写街道详细地址').fill('文三路 90 号')
    await reload()
    // Reads the three fields together, so the poll passes only once all of them are filled again.
    const values = () => Promise.all(['收货人姓名', '收货人手机号码', '填写街道详细地址'].map((name) => field(name).inputValue()))
    await expect.poll(values).toEqual(['李四', '13900001111', '文三路 90 号'])
  }, 30_000)

  it('keeps no password, in the form or in the tab\'s storage', async () => {
    await suite.page.goto('about:blank')
    await suite.page.goto(`${suite.server.url}#/pages/public/register`)
    // Every chunk asked for has come, the draft keeper among them were the form to name a field to keep; it
    // writes as the typing is taken in, before the storage is read.
    await suite.page.waitForLoadState('networkidle')
    await field('请输入密码').fill('Secret-9137')
    // Spreading the storage gathers every key and value into one string, so the password is found
    // under whichever key it might sit.
    expect(await suite.page.evaluate(() => JSON.stringify({ ...sessionStorage }))).not.toContain('Secret-9137')
    await reload()
    expect(await field('请输入密码').inputValue()).toBe('')
  }, 30_000)
})
