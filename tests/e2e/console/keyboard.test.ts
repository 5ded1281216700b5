/*
 * Works the console with key presses and checks after them which control has focus and whether
 * that focus is visible. The tests share one browser, one server and one page, and they run as a
 * chain: the first signs in, and the next ones start from the page and the focus the previous one
 * left. They cannot be reordered or run singly without that sign-in. Focus is read inside the
 * page, either right after a key press or by polling where the page moves it later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { startConsoleBackend, type ConsoleBackend } from './support/backend'
import { consolePage, consolePath, waitForHeading } from './support/pages'
import { CATALOGUE, listLoaded } from './support/tour'

let browser: Browser
let backend: ConsoleBackend
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
  backend = await startConsoleBackend()
  page = (await consolePage(browser)).page
})
afterAll(async () => {
  await browser?.close()
  await backend?.stop()
})

/** The focused control in short (its label, name or text), and whether its focus is drawn. */
function focused(): Promise<{ what: string; drawn: boolean }> {
  // The callback runs in the browser, so it can use nothing from this file's scope and must return
  // plain data.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null
    // With nothing focused the browser reports the body, which is given back as an empty name.
    if (!active || active === document.body) return { what: '', drawn: false }
    const label = active.id ? document.querySelector(`label[for="${active.id}"]`)?.textContent : null
    // A field is named by its label, such as 账号 for the sign-in name, and a button by its
    // `aria-label` or else its own text. `??` moves on only when a source is missing, not when it
    // is empty.
    const what = (label ?? active.getAttribute('aria-label') ?? active.textContent ?? '').trim()
    // A field draws its focus on its frame; anything else on itself.
    const frame = active.closest('.el-input__wrapper') ?? (active.matches('.el-radio__original') ? active.nextElementSibling : null) ?? active
    const style = getComputedStyle(frame)
    // Either a shadow or an outline counts. The outline needs a style and a width above zero:
    // `2px` parses to 2 and passes, `0px` does not.
    const drawn = style.boxShadow !== 'none' || (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0)
    return { what, drawn }
  })
}

/** Presses Tab and says where focus went. */
async function tab(shift = false): Promise<{ what: string; drawn: boolean }> {
  await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab')
  // Read at once, which suits focus moved by the key itself. Where a drawer or dialog moves it,
  // the tests poll `focused` instead.
  return focused()
}

describe('the console by keyboard alone', () => {
  it('signs in: Tab walks the form in order, every stop shows its focus, Enter submits', async () => {
    await page.goto(backend.url)
    await page.locator('#sign-in-name').waitFor()
    const stops = [await tab(), await tab(), await tab()]
    expect(stops).toEqual([
      { what: '账号', drawn: true },
      { what: '密码', drawn: true },
      { what: '登录', drawn: true },
    ])
    // Two steps back from 登录, past 密码 to 账号, where the typing starts.
    await tab(true)
    await tab(true)
    await page.keyboard.type(backend.accounts.owner.name)
    await page.keyboard.press('Tab')
    await page.keyboard.type(backend.accounts.owner.password)
    await page.keyboard.press('Enter')
    await waitForHeading(page, '首页')
  })

  it('skips the menu to the page, and opens an area with Enter, reading on from its heading', async () => {
    expect(await tab()).toEqual({ what: '跳到主要内容', drawn: true })
    // `boundingBox` is null for an element that is not visible. A top edge at 0 or below means the
    // focused link is not hidden above the window.
    expect((await page.locator('.layout__skip').boundingBox())!.y).toBeGreaterThanOrEqual(0)
    await page.keyboard.press('Enter')
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('首页')
    // The areas in the menu's order, each a stop of its own, up to the one opened.
    for (const area of ['商品分类', '店铺管理', '商品管理', '广告横幅', '优惠券', '拼团管理', '线下门店', '资讯公告', '银行列表', '账号管理']) {
      // Anchored at the start only, because a tile's text may go on after its title. The tenth Tab
      // ends on 账号管理, which Enter then opens.
      expect(await tab()).toEqual({ what: expect.stringMatching(new RegExp(`^${area}`)), drawn: true })
    }
    await page.keyboard.press('Enter')
    await waitForHeading(page, '账号管理')
    await page.locator('.el-table__body tr').first().waitFor()
    // The next test relies on this: its first Tab goes from the heading to the add button.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1')
  })

  it('adds an account: the drawer takes focus, Escape closes it with nothing lost, Enter submits it', async () => {
    expect(await tab()).toEqual({ what: '添加账号', drawn: true })
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: '添加账号' }).waitFor()
    await expect.poll(focused).toEqual({ what: '账号名', drawn: true })
    await page.keyboard.type('小钱')
    await page.keyboard.press('Escape')
    await page.getByRole('dialog', { name: '添加账号' }).waitFor({ state: 'hidden' })
    await expect.poll(focused).toEqual({ what: '添加账号', drawn: true })

    // Focus is back on the add button, so Enter alone opens the drawer again.
    await page.keyboard.press('Enter')
    await expect.poll(focused).toEqual({ what: '账号名', drawn: true })
    expect(await page.locator('#account-name').inputValue()).toBe('小钱')
    // The role: the chosen radio takes focus, the arrows move the choice.
    expect(await tab()).toMatchObject({ drawn: true })
    await page.keyboard.press('ArrowDown')
    expect(await page.locator('.role-choice .el-radio.is-checked').innerText()).toContain('只读成员')
    // Back to the name field, so that Enter submits from there.
    await tab(true)
    await page.keyboard.press('Enter')
    const shown = page.getByRole('dialog', { name: '账号已添加' })
    await shown.waitFor()
    expect(await shown.innerText()).toContain('账号「小钱」（只读成员）')
    await expect.poll(focused).toMatchObject({ what: '初始密码', drawn: true })
    expect(await tab()).toEqual({ what: '复制密码', drawn: true })
    await page.keyboard.press('Escape')
    await shown.waitFor({ state: 'hidden' })
    await page.locator('.el-table__body td', { hasText: /^小钱$/ }).waitFor()
  })

  it('closes a confirmation with Escape and sends nothing', async () => {
    await page.getByRole('button', { name: '停用：小李' }).focus()
    await page.keyboard.press('Enter')
    const box = page.locator('.el-message-box')
    await box.waitFor()
    await page.keyboard.press('Escape')
    await box.waitFor({ state: 'hidden' })
    // The server is shared, so this covers the whole file up to here. No earlier test disables an
    // account.
    expect(backend.calls.filter((call) => call.path === 'accounts/disable')).toEqual([])
    expect(consolePath(page)).toBe('/accounts')
  })
})

describe('the catalogue’s pages by keyboard alone', () => {
  // Each stop is paired with its title so that `%s` prints the title, while the test takes the
  // whole stop apart.
  it.each(CATALOGUE.map((stop) => [stop[1], stop] as const))('%s: Tab reaches its add button with every focus drawn, Enter opens the drawer on its first field, Escape gives focus back', async (_title, [path, title, add, drawer]) => {
    await page.goto(`${backend.url}${path}`)
    await waitForHeading(page, title)
    // Tabbed once the list has come: a list drawn under the walk would take its focus away.
    await listLoaded(page)
    expect(await tab()).toEqual({ what: '跳到主要内容', drawn: true })
    await page.keyboard.press('Enter')
    // From the page's heading to its add button: each stop on the way shows where focus is.
    let reached = false
    // The limit of 30 turns a button that is never reached into a failure below, not an endless
    // loop. If the button is the fourth stop, the loop ends after `presses` = 3.
    for (let presses = 0; presses < 30 && !reached; presses++) {
      const stop = await tab()
      expect(stop, `stop ${presses + 1}: ${stop.what}`).toMatchObject({ drawn: true })
      reached = stop.what === add
    }
    expect(reached, `${add} within 30 Tabs`).toBe(true)
    await page.keyboard.press('Enter')
    const opened = page.getByRole('dialog', { name: drawer })
    await opened.waitFor()
    // Both must hold in the same poll: focus is drawn, and it lies inside the drawer, not on the
    // page behind it.
    await expect.poll(async () => (await focused()).drawn && (await opened.evaluate((box) => box.contains(document.activeElement)))).toBe(true)
    await page.keyboard.press('Escape')
    await opened.waitFor({ state: 'hidden' })
    await expect.poll(focused).toEqual({ what: add, drawn: true })
  }, 60_000)
})
