/*
 * Lists the console's states and brings a browser page to any of them. `visit` opens a page, signs
 * in the account the stop asks for and runs its `open`, which resolves once the state is on
 * screen, so a caller can go on to measure it. widths.test.ts runs the whole list once per
 * viewport against one back-end, so a stop must leave in place what the next visit needs.
 */
import type { Browser, Page } from 'playwright-core'
import type { ConsoleBackend } from './backend'
import { consolePage, signIn, waitForHeading } from './pages'

/** One state of the console worth looking at: how to reach it from a signed-in owner's page. */
export interface Stop {
  name: string
  /** Who is signed in for it: the owner by default; null, no one. */
  who?: 'owner' | 'viewer' | 'fresh' | null
  open(page: Page, backend: ConsoleBackend): Promise<void>
}

/**
 * backend.url ends in a slash, so a path has none in front, and an empty one is the home page.
 */
const goTo = async (page: Page, backend: ConsoleBackend, path: string, title: string) => {
  await page.goto(`${backend.url}${path}`)
  await waitForHeading(page, title)
}

/** A list page once its list has come: its rows, or the words of a list with none yet (the seed makes no coupon templates). */
export async function listLoaded(page: Page): Promise<void> {
  await page.locator('.el-table__body tr, .el-table__empty-text').first().waitFor()
  // A row or the empty words can be on screen while the table is still masked. A mask may stay in
  // the document hidden, so its display is tested; with no mask at all `every` is true.
  await page.waitForFunction(() => [...document.querySelectorAll('.el-loading-mask')].every((mask) => getComputedStyle(mask).display === 'none'))
}

/** The catalogue's pages: where, their heading, the button that adds a row, the drawer it opens. */
export const CATALOGUE: [path: string, title: string, add: string, drawer: string][] = [
  ['categories', '商品分类', '新增一级分类', '新增一级分类'],
  ['shops', '店铺管理', '新增店铺', '新增店铺'],
  ['goods', '商品管理', '新增商品', '新增商品'],
  ['banners', '广告横幅', '添加横幅', '添加横幅'],
  ['coupons', '优惠券', '添加优惠券', '添加优惠券'],
  ['groupbuy', '拼团管理', '添加专区', '添加专区'],
  ['offline-stores', '线下门店', '新增门店', '新增门店'],
  ['articles', '资讯公告', '发布文章', '发布文章'],
  ['banks', '银行列表', '新增银行', '新增银行'],
]

/** Every page of the console, and its drawer and dialogs open. */
export const STOPS: Stop[] = [
  {
    name: '登录',
    who: null,
    open: async (page, backend) => {
      await page.goto(backend.url)
      // Submits the form empty to bring up its errors. Several can appear, and Playwright's
      // waitFor fails on more than one match, hence first().
      await page.getByRole('button', { name: '登录' }).click()
      await page.locator('.el-form-item__error').first().waitFor()
    },
  },
  {
    name: '登录 refused',
    who: null,
    open: async (page, backend) => {
      await page.goto(backend.url)
      await page.locator('#sign-in-name').fill('无此人')
      await page.locator('#sign-in-password').fill('guess-1234')
      await page.getByRole('button', { name: '登录' }).click()
      await page.getByRole('alert').waitFor()
    },
  },
  { name: '首页', open: (page, backend) => goTo(page, backend, '', '首页') },
  {
    name: '账号管理',
    open: async (page, backend) => {
      await goTo(page, backend, 'accounts', '账号管理')
      await page.locator('.el-table__body tr').first().waitFor()
    },
  },
  {
    name: '添加账号 drawer',
    open: async (page, backend) => {
      await goTo(page, backend, 'accounts', '账号管理')
      await page.getByRole('button', { name: '添加账号' }).click()
      const drawer = page.getByRole('dialog', { name: '添加账号' })
      await drawer.getByRole('button', { name: '添加', exact: true }).click()
      await drawer.getByText('请输入账号名').waitFor()
    },
  },
  {
    name: '初始密码 dialog',
    open: async (page, backend) => {
      await goTo(page, backend, 'accounts', '账号管理')
      await page.getByRole('button', { name: '添加账号' }).click()
      // The random tail keeps a second visit from meeting a name already taken, which would be
      // refused and never show the dialog.
      await page.locator('#account-name').fill(`新人${Math.random().toString(36).slice(2, 6)}`)
      // Without `exact` the name matches as a substring and could also hit 添加账号, the button that
      // opened the drawer.
      await page.getByRole('button', { name: '添加', exact: true }).click()
      await page.getByRole('dialog', { name: '账号已添加' }).waitFor()
      // waitFor can return while the dialog is still opening; the pause lets the transition end.
      await page.waitForTimeout(400)
    },
  },
  {
    name: '修改角色 dialog',
    open: async (page, backend) => {
      await goTo(page, backend, 'accounts', '账号管理')
      await page.getByRole('button', { name: '修改角色：小李' }).click()
      // Chosen but not confirmed, so 小李 is still staff on later visits.
      await page.getByRole('dialog', { name: '修改角色' }).getByText('只读成员').click()
      await page.waitForTimeout(400)
    },
  },
  {
    name: '停用 confirmation',
    open: async (page, backend) => {
      await goTo(page, backend, 'accounts', '账号管理')
      await page.getByRole('button', { name: '停用：小李' }).click()
      // Left unanswered, so 小李 stays enabled for the next visit.
      await page.locator('.el-message-box').waitFor()
      await page.waitForTimeout(400)
    },
  },
  {
    name: '操作记录',
    open: async (page, backend) => {
      await goTo(page, backend, 'log?page=2', '操作记录')
      await page.locator('.el-table__body tr').first().waitFor()
    },
  },
  ...CATALOGUE.flatMap(([path, title, add, drawer]): Stop[] => [
    {
      name: title,
      open: async (page, backend) => {
        await goTo(page, backend, path, title)
        await listLoaded(page)
      },
    },
    {
      name: `${drawer} drawer`,
      open: async (page, backend) => {
        await goTo(page, backend, path, title)
        await page.getByRole('button', { name: add, exact: true }).first().click()
        await page.getByRole('dialog', { name: drawer }).waitFor()
        await page.waitForTimeout(400)
      },
    },
  ]),
  { name: '商城设置', open: (page, backend) => goTo(page, backend, 'settings', '商城设置') },
  { name: '修改密码', open: (page, backend) => goTo(page, backend, 'password', '修改密码') },
  {
    name: '修改密码, first sign-in',
    who: 'fresh',
    open: async (page, backend) => {
      await goTo(page, backend, 'password', '修改密码')
      // Sent empty, so 新同事 keeps the starting password and the next visit is again a first
      // sign-in.
      await page.getByRole('button', { name: '保存新密码' }).click()
      await page.locator('.el-form-item__error').waitFor()
    },
  },
  { name: '没有权限', who: 'viewer', open: (page, backend) => goTo(page, backend, 'accounts', '没有权限') },
  { name: '页面不存在', open: (page, backend) => goTo(page, backend, 'nothing-here', '页面不存在') },
]

/** A page at the stop, signed in as it asks. */
export async function visit(browser: Browser, backend: ConsoleBackend, stop: Stop, viewport?: { width: number; height: number }): Promise<Page> {
  const { page } = await consolePage(browser, viewport)
  // null has to stay null to mean signed out; `??` would turn it into the owner.
  const who = stop.who === undefined ? 'owner' : stop.who
  if (who) await signIn(page, backend.url, backend.accounts[who])
  await stop.open(page, backend)
  // The caller owns the page and closes its context, as widths.test.ts does.
  return page
}
