/*
 * Drives the console through a real browser and checks each journey from two sides: what the page
 * shows, and which API calls the backend recorded. The browser is launched once, while the hooks
 * replace the backend and the page around each test. These live in module variables, and the small
 * helpers read them when called, so a test may even swap the backend midway. The closing hook also
 * compares the page's collected errors with an empty list, so a script error fails a journey whose
 * own steps passed. A test that opens a second page for another account closes it itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { startConsoleBackend, type ConsoleBackend } from './support/backend'
import { consolePage, consolePath, menu, signIn, waitForHeading, type ConsolePage } from './support/pages'

// The operator's journeys at 1280×800, each on a fresh server and a fresh browser profile.

let browser: Browser
let backend: ConsoleBackend
let opened: ConsolePage
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call covers a launch that failed and left `browser` unset.
  await browser?.close()
})
beforeEach(async () => {
  backend = await startConsoleBackend()
  opened = await consolePage(browser)
  page = opened.page
})
afterEach(async () => {
  // The context and the server are released before the expectation below, so a failing assertion
  // cannot leave either running into the next test.
  await page.context().close()
  await backend.stop()
  // No script failed and nothing was refused by the page's policy on the way.
  expect(opened.errors).toEqual([])
})

/**
 * Waiting is itself the assertion: `waitFor` rejects if no visible message holding this text turns
 * up before the timeout.
 */
const message = (text: string) => page.locator('.el-message', { hasText: text }).waitFor()
/**
 * The pattern is anchored, so a cell must hold the whole name: 小王 does not match a cell reading
 * 小王二. The name goes into the expression unescaped and must therefore contain no pattern
 * characters. The locator is looked up again at each use, so it survives a redrawn table.
 */
const rowOf = (name: string) => page.locator('.el-table__body tr', { has: page.locator('td', { hasText: new RegExp(`^${name}$`) }) })
/** The side menu of each role, in its order: an owner's has 账号管理, nobody else's does. */
const OWNER_MENU = ['首页', '商品分类', '店铺管理', '商品管理', '广告横幅', '优惠券', '拼团管理', '线下门店', '资讯公告', '银行列表', '账号管理', '操作记录', '商城设置', '修改密码']
/**
 * Filtering keeps the order, so this is 13 entries against the owner's 14.
 */
const OTHER_MENU = OWNER_MENU.filter((entry) => entry !== '账号管理')
/**
 * The match is on the whole recorded path, query included: `calls('log')` does not find
 * `log?page=2`. Refused calls count too, so an empty result means the server answered no such
 * request at all.
 */
const calls = (path: string) => backend.calls.filter((call) => call.path === path)

describe('signing in', () => {
  it('greets the account with the menu of its role, and the home page leads to every area of it', async () => {
    await signIn(page, backend.url, backend.accounts.owner)
    await waitForHeading(page, '首页')
    expect(await page.locator('.home__hello').textContent()).toBe('你好，店主')
    expect(await page.locator('.layout__account').innerText()).toMatch(/店主\s*所有者\s*修改密码\s*退出登录/)
    expect(await menu(page)).toEqual(OWNER_MENU)
    // The home page has no tile for itself, hence the slice that drops 首页.
    expect(await page.locator('.home__area-title').allTextContents()).toEqual(OWNER_MENU.slice(1))
    await page.locator('.home__area', { hasText: '操作记录' }).click()
    await waitForHeading(page, '操作记录')
    expect([consolePath(page), await page.title()]).toEqual(['/log', '操作记录 - 布林商城管理后台'])
    // Only the POSTs are compared, so other methods on the same path do not matter. The
    // one-element list also proves the form was submitted once.
    expect(calls('session').filter((call) => call.method === 'POST').map((call) => call.body)).toEqual([{ name: '店主', password: 'owner-pass-1' }])
  })

  it('refuses a wrong password in place, keeps what was typed, and says when the tries are used up', async () => {
    await page.goto(backend.url)
    await page.getByRole('button', { name: '登录' }).click()
    // `allTextContents` does not wait for anything, so it is polled until the form has drawn its
    // messages.
    await expect.poll(() => page.locator('.el-form-item__error').allTextContents()).toEqual(['请输入账号', '请输入密码'])
    expect(calls('session').filter((call) => call.method === 'POST')).toEqual([])
    await page.locator('#sign-in-name').fill('无此人')
    await page.locator('#sign-in-password').fill('guess-1234')
    // Each try once the one before has been answered: a click while one is out sends nothing.
    const tryOnce = async (n: number, refusal: string) => {
      await page.getByRole('button', { name: '登录' }).click()
      // The count comes first because tries 2 to 4 expect the same text as the try before. The old
      // alert alone would satisfy the next wait before the new answer had come.
      await expect.poll(() => calls('session').filter((call) => call.method === 'POST').length).toBe(n)
      await page.getByRole('alert').filter({ hasText: refusal }).waitFor()
    }
    // Runs for n = 1 to 4, the four tries that get the plain refusal.
    for (let n = 1; n < 5; n++) await tryOnce(n, '账号或密码错误')
    expect([await page.locator('#sign-in-name').inputValue(), await page.locator('#sign-in-password').inputValue()]).toEqual(['无此人', 'guess-1234'])
    // The fifth wrong try is the last: it and every one after it say how long the name is locked.
    await tryOnce(5, '密码错误次数过多，请15分钟后再试')
    // The count must reach 6 here, so the form still sends the request while the name is locked,
    // and the refusal is the server's.
    await tryOnce(6, '密码错误次数过多，请15分钟后再试')
    expect(consolePath(page)).toBe('/login')
  })

  it('takes a page opened signed out through sign-in and back to it, query and all', async () => {
    await page.goto(`${backend.url}log?page=2`)
    // `consolePath` reads the address at once, so the redirect must have settled before it is
    // called.
    await page.locator('.sign-in').waitFor()
    expect(consolePath(page)).toBe(`/login?redirect=${encodeURIComponent('/log?page=2')}`)
    await page.locator('#sign-in-name').fill(backend.accounts.viewer.name)
    await page.locator('#sign-in-password').fill(backend.accounts.viewer.password)
    await page.locator('#sign-in-password').press('Enter')
    await page.locator('.log__page', { hasText: '第 2 页' }).waitFor()
    expect(consolePath(page)).toBe('/log?page=2')
    // Exactly one call, refused ones included: the list was not asked for while signed out, only
    // after the return.
    expect(calls('log?page=2')).toHaveLength(1)
  })

  it('sends an account that must change its password to 修改密码 and keeps it there until it has', async () => {
    await signIn(page, backend.url, backend.accounts.fresh)
    await waitForHeading(page, '修改密码')
    await page.getByText('请先设置新密码').waitFor()
    // `count` reads immediately. It means something here because the heading has already been
    // waited for.
    expect(await page.locator('nav[aria-label="主菜单"]').count()).toBe(0)
    // A full page load, so the restriction has to hold for an address typed by hand and not just
    // for links inside the running page.
    await page.goto(`${backend.url}accounts`)
    await waitForHeading(page, '修改密码')
    expect(consolePath(page)).toBe('/password')

    const form = { old: page.locator('#password-old'), password: page.locator('#password-new'), again: page.locator('#password-again') }
    const save = page.getByRole('button', { name: '保存新密码' })
    // Returns the polling expectation itself, not a promise. Callers add `toEqual` and await that.
    const error = () => expect.poll(() => page.locator('.el-form-item__error').allTextContents())
    await form.old.fill(backend.accounts.fresh.password)
    // Five characters, below the minimum of 8. The repeat field is still empty, yet the length
    // message is the only one expected.
    await form.password.fill('short')
    await save.click()
    await error().toEqual(['新密码须为8–64位'])
    await form.password.fill('a-new-pass-1')
    await form.again.fill('a-new-pass-2')
    await save.click()
    await error().toEqual(['两次输入的新密码不一致'])
    // Both mistakes so far were caught in the form, so nothing may have been sent. The wrong old
    // password below is the first one the server has to judge.
    expect(calls('password')).toEqual([])
    await form.old.fill('not-my-password')
    await form.again.fill('a-new-pass-1')
    await save.click()
    await page.getByRole('alert').filter({ hasText: '原密码错误' }).waitFor()
    expect(await form.password.inputValue()).toBe('a-new-pass-1')
    await form.old.fill(backend.accounts.fresh.password)
    await save.click()
    await waitForHeading(page, '首页')
    await message('密码已修改')
    expect(await menu(page)).toEqual(OTHER_MENU)
    // The order shows the refused try followed by the accepted one. The repeated password is
    // checked in the form and is not part of the body.
    expect(calls('password').map((call) => call.body)).toEqual([
      { old_password: 'not-my-password', password: 'a-new-pass-1' },
      { old_password: backend.accounts.fresh.password, password: 'a-new-pass-1' },
    ])
  })
})

describe('the accounts', () => {
  // Runs after the file's own `beforeEach`, so `page` and `backend` are already set. Waiting for a
  // row lets the tests read the table without waiting again.
  beforeEach(async () => {
    await signIn(page, backend.url, backend.accounts.owner, 'accounts')
    await rowOf('小李').waitFor()
  })

  it('adds an account and shows its password once, to copy; the new account signs in with it', async () => {
    // Reading the clipboard back further down needs this permission, which belongs to the context
    // and goes away with it.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.getByRole('button', { name: '添加账号' }).click()
    const drawer = page.getByRole('dialog', { name: '添加账号' })
    // Role names match by substring unless `exact` is set, so a button whose name merely contains
    // 添加 would match too.
    await drawer.getByRole('button', { name: '添加', exact: true }).click()
    await drawer.getByText('请输入账号名').waitFor()
    // This name is already in the table, so the form accepts it and the server refuses it. That is
    // why it appears in the calls compared below.
    await drawer.locator('#account-name').fill('小李')
    await drawer.getByRole('button', { name: '添加', exact: true }).click()
    await drawer.getByRole('alert').filter({ hasText: '账号名已被使用' }).waitFor()
    expect(await drawer.locator('#account-name').inputValue()).toBe('小李')
    await drawer.locator('#account-name').fill('小赵')
    await drawer.getByText('只读成员').click()
    await drawer.getByRole('button', { name: '添加', exact: true }).click()

    const shown = page.getByRole('dialog', { name: '账号已添加' })
    await shown.waitFor()
    expect(await shown.innerText()).toContain('账号「小赵」（只读成员）的初始密码')
    // The request bodies below carry no password, so the test has to take it from the dialog to
    // sign in with it later.
    const password = await shown.locator('#new-password-text').inputValue()
    expect(password).toMatch(/^\S{8,}$/)
    await shown.getByRole('button', { name: '复制密码' }).click()
    await shown.getByText('已复制到剪贴板').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(password)
    await page.keyboard.press('Escape')
    await shown.waitFor({ state: 'hidden' })
    await expect.poll(() => rowOf('小赵').locator('td').allInnerTexts()).toEqual(['小赵', '只读成员', '正常', expect.any(String), expect.stringMatching(/^修改角色\s*停用$/)])
    expect(calls('accounts').filter((call) => call.method === 'POST').map((call) => call.body)).toEqual([
      { name: '小李', role: 'staff' },
      { name: '小赵', role: 'viewer' },
    ])

    // A second context has its own cookies, so signing in there leaves the owner's session alone.
    const other = await consolePage(browser)
    await signIn(other.page, backend.url, { name: '小赵', password })
    await other.page.locator('h1', { hasText: '修改密码' }).waitFor()
    await other.page.context().close()
  })

  it('changes a role after saying what will change, and refuses no change', async () => {
    await rowOf('小王').getByRole('button', { name: '修改角色：小王' }).click()
    const dialog = page.getByRole('dialog', { name: '修改角色' })
    await dialog.getByText('当前角色：只读成员').waitFor()
    await dialog.getByRole('button', { name: '确定修改' }).click()
    await dialog.getByRole('alert').filter({ hasText: '请选择一个不同的角色' }).waitFor()
    await dialog.getByText('操作员').click()
    await dialog.getByText('将「小王」的角色改为「操作员」').waitFor()
    await dialog.getByRole('button', { name: '确定修改' }).click()
    await message('已修改「小王」的角色')
    await expect.poll(() => rowOf('小王').locator('td').nth(1).innerText()).toBe('操作员')
    // One call only: confirming without picking another role was stopped in the dialog.
    expect(calls('accounts/role').map((call) => call.body)).toEqual([{ id: backend.accounts.viewer.id, role: 'staff' }])
    // The change is the newest move of the log, under the account that made it.
    await page.locator('nav').getByRole('link', { name: '操作记录' }).click()
    await expect.poll(() => page.locator('.el-table__body tr').first().locator('td').allInnerTexts()).toEqual([expect.any(String), '店主', '账号', '小王', '角色改为操作员'])
  })

  it('disables an account only once confirmed; the account then cannot sign in', async () => {
    // A locator, not a found element, so it can be clicked again after the cancelled attempt.
    const disable = rowOf('小王').getByRole('button', { name: '停用：小王' })
    await disable.click()
    const box = page.locator('.el-message-box')
    await box.getByText('停用后「小王」将不能再登录').waitFor()
    await box.getByRole('button', { name: '取消' }).click()
    // The box must be gone before the second click, or its overlay could still cover the button.
    await box.waitFor({ state: 'hidden' })
    expect(calls('accounts/disable')).toEqual([])
    await disable.click()
    await box.getByRole('button', { name: '停用' }).click()
    await message('已停用「小王」')
    await expect.poll(() => rowOf('小王').locator('td').allInnerTexts()).toEqual(['小王', '只读成员', '已停用', expect.any(String), '—'])
    expect(calls('accounts/disable').map((call) => call.body)).toEqual([{ id: backend.accounts.viewer.id }])

    const other = await consolePage(browser)
    // `signIn` cannot be used here: it waits for the sign-in page to go away, and a refused
    // sign-in stays on it.
    await other.page.goto(backend.url)
    await other.page.locator('#sign-in-name').fill(backend.accounts.viewer.name)
    await other.page.locator('#sign-in-password').fill(backend.accounts.viewer.password)
    await other.page.getByRole('button', { name: '登录' }).click()
    // Told what a wrong password is told: a refusal never says which names exist.
    await other.page.getByRole('alert').filter({ hasText: '账号或密码错误' }).waitFor()
    await other.page.context().close()
  })

  it('offers no move on its own account nor on a disabled one', async () => {
    expect(await rowOf('店主').locator('td').last().innerText()).toBe('当前账号')
    expect(await rowOf('老张').getByRole('button').count()).toBe(0)
  })

  it('says a lost connection plainly and loads on 重试; a failed add keeps the drawer and what was typed', async () => {
    // The pattern ends at `accounts`, so it cuts both loading the list and adding to it, while the
    // session calls still get through and the reload stays signed in.
    await page.route('**/console/api/accounts', (route) => route.abort())
    await page.reload()
    await page.getByRole('alert').filter({ hasText: '网络连接失败，请检查网络后重试' }).waitFor()
    await page.getByRole('button', { name: '添加账号' }).click()
    const drawer = page.getByRole('dialog', { name: '添加账号' })
    await drawer.locator('#account-name').fill('小孙')
    await drawer.getByRole('button', { name: '添加', exact: true }).click()
    await message('网络连接失败，请检查网络后重试')
    expect(await drawer.locator('#account-name').inputValue()).toBe('小孙')
    await page.keyboard.press('Escape')
    await page.unroute('**/console/api/accounts')
    await page.getByRole('button', { name: '重试' }).click()
    await rowOf('小李').waitFor()
  })
})

describe('roles', () => {
  // `as const` keeps the first column as literal names, which lets `who` index `backend.accounts`.
  it.each([
    ['viewer', '只读成员'],
    ['staff', '操作员'],
  ] as const)('a %s sees only the pages its role opens, and the guard refuses the rest plainly', async (who, roleName) => {
    await signIn(page, backend.url, backend.accounts[who])
    await waitForHeading(page, '首页')
    expect(await menu(page)).toEqual(OTHER_MENU)
    expect(await page.locator('.home__area-title').allTextContents()).toEqual(OTHER_MENU.slice(1))
    await page.goto(`${backend.url}accounts`)
    await waitForHeading(page, '没有权限')
    expect(await page.locator('.error-page__text').innerText()).toContain(`当前账号（${roleName}）不能打开「账号管理」，需要「所有者」角色`)
    // The guard turned the page down before it asked the server for the list.
    expect(calls('accounts')).toEqual([])
    await page.getByRole('link', { name: '返回首页' }).click()
    await waitForHeading(page, '首页')
  })

  it('learns a role taken away while signed in from the next refusal: the page and the menu follow', async () => {
    await signIn(page, backend.url, backend.accounts.owner)
    await waitForHeading(page, '首页')
    // The open page is not told, so the menu still has 账号管理 to click. The refusal of that click's
    // request is what brings the new role in.
    await backend.setRole(backend.accounts.owner.name, 'staff')
    await page.locator('nav').getByRole('link', { name: '账号管理' }).click()
    await waitForHeading(page, '没有权限')
    expect(await menu(page)).toEqual(OTHER_MENU)
    expect(await page.locator('.layout__role').textContent()).toBe('操作员')
  })
})

describe('the operator log', () => {
  it('pages forward and back, and the address follows', async () => {
    await signIn(page, backend.url, backend.accounts.staff, 'log')
    const rows = page.locator('.el-table__body tr')
    await expect.poll(() => rows.count()).toBe(20)
    // The newest of the owner's earlier moves: the 45th, a withdrawal approved.
    expect(await rows.first().locator('td').allInnerTexts()).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), '店主', '提现审核', '45', '批准'])
    expect(await page.getByRole('button', { name: '上一页' }).isDisabled()).toBe(true)
    await page.getByRole('button', { name: '下一页' }).click()
    await page.locator('.log__page', { hasText: '第 2 页' }).waitFor()
    await page.getByRole('button', { name: '下一页' }).click()
    await page.locator('.log__page', { hasText: '第 3 页' }).waitFor()
    // 45 entries in pages of 20 leave 5 for the third, and a short page is enough to disable the
    // next button.
    expect([consolePath(page), await rows.count(), await page.getByRole('button', { name: '下一页' }).isDisabled()]).toEqual(['/log?page=3', 5, true])
    await page.goBack()
    await page.locator('.log__page', { hasText: '第 2 页' }).waitFor()
    // Once on the way forward and once on the way back: returning to a page asks the server again.
    expect(calls('log?page=2')).toHaveLength(2)
  })

  it('stays on a full last page when the next one is empty, and says so', async () => {
    await backend.stop()
    // Assigned to the shared variable so that `calls` reads the new server and the closing hook
    // stops it. The first one is stopped by hand above.
    backend = await startConsoleBackend({ logRows: 40 })
    await signIn(page, backend.url, backend.accounts.staff, 'log?page=2')
    await page.locator('.log__page', { hasText: '第 2 页' }).waitFor()
    // 40 entries fill exactly two pages, so a full second page cannot show that it is the last.
    // The button stays enabled until this click finds nothing further.
    await page.getByRole('button', { name: '下一页' }).click()
    await message('已是最后一页')
    expect([consolePath(page), await page.locator('.el-table__body tr').count(), await page.getByRole('button', { name: '下一页' }).isDisabled()]).toEqual(['/log?page=2', 20, true])
  })
})

describe('the end of a sign-in', () => {
  it('one ended on the server sends the next request to 登录, and back to its page after', async () => {
    await signIn(page, backend.url, backend.accounts.owner)
    await waitForHeading(page, '首页')
    await backend.endSessions()
    await page.locator('nav').getByRole('link', { name: '账号管理' }).click()
    await message('登录已失效，请重新登录')
    await page.locator('.sign-in').waitFor()
    // The redirect names the page that was being opened, not 首页 where the click was made.
    expect(consolePath(page)).toBe(`/login?redirect=${encodeURIComponent('/accounts')}`)
    await page.locator('#sign-in-name').fill(backend.accounts.owner.name)
    await page.locator('#sign-in-password').fill(backend.accounts.owner.password)
    await page.getByRole('button', { name: '登录' }).click()
    await rowOf('小李').waitFor()
  })

  it('退出登录 ends it on the server; going back shows no page of the console', async () => {
    // Starting on the log puts `/log` in the history behind 首页, which gives the later step back a
    // page to land on.
    await signIn(page, backend.url, backend.accounts.owner, 'log')
    await page.locator('nav').getByRole('link', { name: '首页' }).click()
    await waitForHeading(page, '首页')
    await page.getByRole('button', { name: '退出登录' }).click()
    await message('已退出登录')
    await page.locator('.sign-in').waitFor()
    expect(calls('session/end')).toHaveLength(1)
    await page.goBack()
    await page.locator('.sign-in').waitFor()
    expect(consolePath(page)).toBe(`/login?redirect=${encodeURIComponent('/log')}`)
    // A reload drops whatever the running page held in memory, so being signed out must also hold
    // from a fresh start.
    await page.reload()
    await page.locator('.sign-in').waitFor()
    // The single call is from the first visit. Neither going back nor reloading asked for the log
    // again.
    expect(calls('log?page=1')).toHaveLength(1)
  })

  it('a lost connection on 退出登录 says so and stays signed in', async () => {
    await signIn(page, backend.url, backend.accounts.owner)
    await waitForHeading(page, '首页')
    // Only the call that ends the session is cut, so the page cannot learn that it ended and must
    // keep the account on screen.
    await page.route('**/console/api/session/end', (route) => route.abort())
    await page.getByRole('button', { name: '退出登录' }).click()
    await message('网络连接失败，请检查网络后重试')
    expect(await page.locator('.layout__name').textContent()).toBe('店主')
  })
})
