// A shop opened from nothing: a production server on an empty database, its first owner made at the
// terminal, and everything a shopper then sees made in the back office at 1280×800: a category, a shop, a
// goods with three uploaded pictures, a banner, a coupon issued to every shopper and a notice. Staff are
// refused the accounts page; the phone at 375×812 shows each of them.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { settingsFromEnv } from '../../../server/config'
import { standInSmsEnv, startSmsStandIn, type SmsStandIn } from '../../server/sms-stand-in'
import { launchBrowser, phonePage } from '../support/browser'
import { freePort, startServer, type RunningServer } from '../support/server'
import { consolePage, waitForHeading } from './support/pages'

const run = promisify(execFile)
const SHOPPER = { mobile: '13912345678', password: 'shopper-pass-1' }
const OWNER_PASSWORD = 'owner-chosen-1'

/**
 * Filled by `beforeAll` and shared by the tests below, which run in order and build on each other:
 * the phone can show only what the first test has saved.
 */
let standIn: SmsStandIn
let server: RunningServer
let browser: Browser
let console_: Page
let consoleUrl: string

beforeAll(async () => {
  standIn = await startSmsStandIn()
  // The port is picked before the server starts because `PUBLIC_ORIGIN` has to contain it.
  const port = await freePort()
  const env = { NODE_ENV: 'production', SEED_DEMO: 'off', PUBLIC_ORIGIN: `http://127.0.0.1:${port}`, ...standInSmsEnv(standIn, 'aliyun') }
  server = await startServer({ port, settings: settingsFromEnv(env) })
  consoleUrl = `${server.url}console/`
  browser = await launchBrowser()
  console_ = (await consolePage(browser)).page
  // The first owner, made as the README says, by whoever holds the machine.
  const made = await run('npx', ['tsx', 'scripts/operator.ts', 'account', 'add', '店主', '--role', 'owner'], {
    env: { ...process.env, ...env, DATA_DIR: server.dataDir, OPERATOR_NAME: '运维' },
  })
  // The one-time password is taken from the script's output. The `m` flag lets `$` match at the
  // end of any line, so more output may follow.
  const oneTime = /shown only now: (\S+)$/m.exec(made.stdout)?.[1]
  expect(oneTime).toBeDefined()
  await signIn(console_, '店主', oneTime!)
  await choosePassword(console_, oneTime!, OWNER_PASSWORD)
  // Has to happen before the first test issues the coupon to all users, or this shopper would not
  // be among them.
  await registerShopper()
}, 120_000)

afterAll(async () => {
  await browser?.close()
  await server?.stop()
  await standIn?.stop()
})

async function signIn(page: Page, name: string, password: string) {
  await page.goto(consoleUrl)
  await page.locator('#sign-in-name').fill(name)
  await page.locator('#sign-in-password').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  // Waits until the form has left the page, so that the next step does not act on the sign-in
  // screen.
  await page.locator('.sign-in').waitFor({ state: 'detached' })
}

/** The first sign-in is sent to 修改密码 and goes no further until a password of its own is chosen. */
async function choosePassword(page: Page, oneTime: string, chosen: string) {
  await waitForHeading(page, '修改密码')
  // Told apart by position: the current password first, then the new one twice.
  const fields = page.locator('.el-form input[type=password]')
  await fields.nth(0).fill(oneTime)
  await fields.nth(1).fill(chosen)
  await fields.nth(2).fill(chosen)
  await page.getByRole('button', { name: '保存新密码' }).click()
  await waitForHeading(page, '首页')
}

/** A shopper who registered before the coupon went out, with the code the SMS provider was asked to send. */
async function registerShopper() {
  // Sends a form, as `URLSearchParams` sets that content type itself. The HTTP status is not
  // looked at; the callers check the `code` in the JSON body.
  const post = (path: string, form: Record<string, string>) =>
    fetch(`${server.url}${path}`, { method: 'POST', body: new URLSearchParams(form) }).then((response) => response.json())
  expect(await post('api/com/code', { mobile: SHOPPER.mobile, type: 'reg' })).toMatchObject({ code: 200 })
  const registered = await post('api/user/app_register', { mobile: SHOPPER.mobile, password: SHOPPER.password, code: standIn.codeFor(SHOPPER.mobile), pid: '', nickname: '' })
  expect(registered).toMatchObject({ code: 200 })
}

/**
 * A real JPEG of 800×800 in one colour, encoded in memory.
 */
const picture = (colour: string) => sharp({ create: { width: 800, height: 800, channels: 3, background: colour } }).jpeg().toBuffer()
/**
 * The name, type and buffer form that `setInputFiles` accepts, so no temporary file is needed.
 */
const file = async (name: string, colour: string) => ({ name, mimeType: 'image/jpeg', buffer: await picture(colour) })

async function openPage(path: string, title: string) {
  await console_.goto(`${consoleUrl}${path}`)
  await waitForHeading(console_, title)
}

/** The drawer a button opens, by its title. */
async function drawer(button: string, title = button) {
  // `exact` keeps 添加 from also matching longer names that contain it. The title defaults to the
  // button's words and is passed only where the two differ.
  await console_.getByRole('button', { name: button, exact: true }).first().click()
  const opened = console_.getByRole('dialog', { name: title })
  await opened.waitFor()
  return opened
}

/** Picks the option of a select (Element Plus draws its options in a layer of their own). */
async function choose(selectId: string, option: string) {
  // The click goes to the wrapper around the input with this id, since that is what opens the
  // list.
  await console_.locator('.el-select__wrapper', { has: console_.locator(`#${selectId}`) }).click()
  // Limited to the visible layer, because lists of other selects can stay in the document while
  // hidden.
  await console_.locator('.el-select-dropdown:visible .el-select-dropdown__item', { hasText: option }).first().click()
}

/** Saves a drawer and waits for it to close: a refusal would keep it open, and say why. */
async function save(opened: ReturnType<Page['getByRole']>) {
  await opened.getByRole('button', { name: '保存', exact: true }).click()
  const refusal = opened.locator('.form-drawer__refusal, .el-form-item__error')
  // Ends on either outcome, closed or refused. A refused save thus fails at once on the next line,
  // with the form's own words in the message, instead of as a bare time-out.
  await expect.poll(async () => (await opened.isHidden()) || (await refusal.count()) > 0, { timeout: 30_000 }).toBe(true)
  expect(await refusal.allInnerTexts()).toEqual([])
}

/**
 * Matches any row containing the text, so the names used here must differ from one another.
 */
const row = (text: string) => console_.locator('.el-table__body tr', { hasText: text })

describe('a shop opened from an empty database', () => {
  // The order matters: the goods pick a category and a shop, so those are saved first. After each
  // save the new row is awaited, which shows that the list has been read again.
  it('makes its catalogue in the back office', async () => {
    await openPage('categories', '商品分类')
    let opened = await drawer('新增一级分类')
    await opened.locator('#category-name').fill('茗茶')
    await save(opened)
    await row('茗茶').waitFor()
    await console_.getByRole('button', { name: '添加子分类：茗茶' }).click()
    // Found by the field it holds, so the test does not depend on this dialog's title.
    opened = console_.getByRole('dialog').filter({ has: console_.locator('#category-name') })
    await opened.locator('#category-name').fill('绿茶')
    await save(opened)
    await row('绿茶').waitFor()

    await openPage('shops', '店铺管理')
    opened = await drawer('新增店铺')
    await opened.locator('#shop-name').fill('西湖茶庄')
    await opened.locator('#shop-phone').fill('0571-88886666')
    await opened.locator('#shop-free-price').fill('99')
    await opened.locator('#shop-freight').fill('8')
    await save(opened)
    await row('西湖茶庄').waitFor()

    await openPage('goods', '商品管理')
    opened = await drawer('新增商品')
    await opened.locator('#goods-name').fill('明前龙井')
    await opened.locator('#goods-remark').fill('春茶头采，一芽一叶')
    // Options are chosen by the names saved above; a missing category or shop would stop the test
    // here.
    await choose('goods-cat1', '茗茶')
    await choose('goods-cat2', '绿茶')
    await choose('goods-shop', '西湖茶庄')
    await opened.locator('#goods-price').fill('128')
    await opened.locator('#goods-market-price').fill('168')
    await opened.locator('#goods-stock').fill('50')
    // Among the home screen's picks (精选好货), first.
    await opened.locator('#goods-recommend').fill('1')
    const pictures = opened.locator('.picture-field').first()
    // Three files in one go, in different colours, so that no two pictures have the same content.
    await pictures.locator('input[type=file]').setInputFiles([await file('a.jpg', '#2e7d32'), await file('b.jpg', '#c62828'), await file('c.jpg', '#1f5fbf')])
    // Saving waits until all three previews are there, so none of the pictures is still on its
    // way.
    await expect.poll(() => pictures.locator('img').count()).toBe(3)
    await opened.locator('.rich-text-field__editor').fill('产自西湖龙井村，清明前采摘。')
    await save(opened)
    await row('明前龙井').waitFor()

    await openPage('banners', '广告横幅')
    opened = await drawer('添加横幅')
    await opened.locator('#banner-title').fill('春茶上新')
    await opened.locator('.picture-field input[type=file]').setInputFiles(await file('banner.jpg', '#9a5b00'))
    await opened.locator('.picture-field img').waitFor()
    await opened.locator('#banner-link').fill('/pages/category/category')
    await save(opened)
    await row('春茶上新').waitFor()

    await openPage('coupons', '优惠券')
    opened = await drawer('添加优惠券')
    await opened.locator('#coupon-name').fill('新客立减券')
    await opened.locator('#coupon-money').fill('10')
    await opened.locator('#coupon-condition').fill('0')
    // Switches the validity to a number of days after issue, which the next field then sets to 30.
    await opened.getByText('发放后若干天').click()
    await opened.locator('#coupon-days').fill('30')
    await save(opened)
    await row('新客立减券').waitFor()
    // Creating a coupon gives it to no one yet. Issuing is a step of its own with a separate
    // confirmation box, and the dialog closing marks its end.
    await console_.getByRole('button', { name: '发放：新客立减券' }).click()
    const issue = console_.getByRole('dialog', { name: '发放优惠券' })
    await issue.getByText('全部用户').click()
    await issue.getByRole('button', { name: '发放', exact: true }).click()
    await console_.locator('.el-message-box').getByRole('button', { name: '确定发放' }).click()
    await issue.waitFor({ state: 'hidden' })

    await openPage('articles', '资讯公告')
    opened = await drawer('发布文章')
    await opened.locator('#article-title').fill('春茶季开幕')
    // The phone test later looks for this title among the home screen's notices, so the category
    // has to be 公告.
    await choose('article-category', '公告')
    await opened.locator('.rich-text-field__editor').fill('西湖茶庄春茶季今日开幕，新客领券立减10元。')
    await save(opened)
    await row('春茶季开幕').waitFor()
  }, 180_000)

  // Uses the owner's page, still signed in from the setup, to create the account.
  it('refuses staff the accounts page', async () => {
    await openPage('accounts', '账号管理')
    const opened = await drawer('添加账号')
    await opened.locator('#account-name').fill('小李')
    // No role is picked, so the drawer's default applies; the refusal expected below holds only if
    // that default may not open the accounts page.
    await opened.getByRole('button', { name: '添加', exact: true }).click()
    const shown = console_.getByRole('dialog', { name: '账号已添加' })
    await shown.waitFor()
    // Read from the field in the dialog, since the new account's first sign-in needs it.
    const oneTime = (await shown.locator('input').first().inputValue()).trim()
    // Staff sign in on a page of their own, whose context is closed even if a step fails.
    const staff = (await consolePage(browser)).page
    try {
      await signIn(staff, '小李', oneTime)
      await choosePassword(staff, oneTime, 'staff-chosen-1')
      // Opened by address, so the refusal is tested on the page itself and not just on a hidden
      // menu entry.
      await staff.goto(`${consoleUrl}accounts`)
      await waitForHeading(staff, '没有权限')
    } finally {
      await staff.context().close()
    }
  }, 60_000)

  it('shows all of it on the phone', async () => {
    const phone = await phonePage(browser)
    try {
      await phone.goto(server.url)
      const card = phone.locator('.goods-card', { hasText: '明前龙井' })
      await card.waitFor()
      await phone.locator('.home__carousel [aria-label="春茶上新"]').waitFor()

      await card.click()
      // The route is in the hash, so the click loads no new document to wait for; the address is
      // watched instead.
      await phone.waitForFunction(() => location.hash.startsWith('#/pages/product/product'))
      // Narrowed to the visible screen, so text on a screen kept in the background cannot satisfy
      // the checks.
      const product = phone.locator('.screen:visible')
      await product.getByText('明前龙井').first().waitFor()
      expect(await product.innerText()).toContain('128')
      // The three pictures, in the order uploaded, served from the upload store.
      expect(await product.locator('.product__gallery .van-swipe-item').count()).toBe(3)
      // Polled, as the address may not be set at the first look. The pattern wants `c-`, sixteen
      // characters and `.jpg`, and is not anchored, so a host in front is accepted.
      await expect.poll(() => product.locator('.product__picture').first().getAttribute('src')).toMatch(/\/images\/uploads\/c-[A-Za-z0-9_-]{16}\.jpg/)

      // Going to an address that differs only in its hash does not reload the document. The blank
      // page in between forces a fresh start, so the screen is built from what the server holds
      // now.
      await phone.goto('about:blank')
      await phone.goto(`${server.url}#/pages/category/category`)
      await phone.locator('.screen:visible').getByText('绿茶').waitFor()

      await phone.goto('about:blank')
      await phone.goto(server.url)
      await phone.locator('.home__notice', { hasText: '春茶季开幕' }).click()
      await phone.waitForFunction(() => location.hash.startsWith('#/pages/news/news'))
      await phone.locator('.screen:visible').getByText('春茶季开幕').waitFor()

      await phone.goto('about:blank')
      await phone.goto(`${server.url}#/pages/public/login_2`)
      await phone.getByPlaceholder('请输入手机号').fill(SHOPPER.mobile)
      // The password given at registration, so this also shows that the account made through the
      // API can sign in here.
      await phone.getByPlaceholder('请输入密码').fill(SHOPPER.password)
      await phone.getByRole('button', { name: '登陆' }).click()
      await phone.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
      await phone.goto('about:blank')
      // The fresh load drops everything held in memory, so the coupon shows only if the sign-in
      // was kept in the browser context.
      await phone.goto(`${server.url}#/pages/user/coupon/coupon`)
      await phone.locator('.screen:visible').getByText('新客立减券').waitFor()
    } finally {
      await phone.context().close()
    }
  }, 90_000)
})
