import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { PageRegistry } from '../../src/app/registry'
import { launchBrowser, phonePage } from './support/browser'
import { startServer, type RunningServer } from './support/server'

let server: RunningServer
let browser: Browser
let page: Page
/** Errors of the page since the last screen was opened: uncaught exceptions and console errors. */
let errors: string[] = []

const PATHS = new PageRegistry().entries.map((entry) => entry.path)

/** Query parameters a caller would pass; screens not listed take none. */
const QUERIES: Record<string, Record<string, string>> = {
  'pages/product/product': { id: '1' },
  'pages/product/list': { cat_id1: '101', cat_id2: '1011' },
  'pages/order/order': { status: '0' },
  'pages/order/createOrder': { type: '0' },
  'pages/order/orderDetail': { id: '1' },
  'pages/order/logistics/logistics': { no: 'SF1234567890' },
  'pages/address/address': { source: '0' },
  'pages/money/pay': { pay_money: '9.9', order_sn: 'none', sourse: 'order', type: '0' },
  'pages/search/search_result/search_result': { searchWord: '曲奇&蛋卷' },
  'pages/promote/income/income': { status: '0' },
  'pages/promote/bank/addbank': { type: 'add' },
  'pages/public/findpwd': { type: 'login', title: '找回登录密码' },
  'pages/news/news': { title: '公告', cat_id: '33' },
  'pages/news/newsDetail/newsDetail': { id: '20', time: '2025-12-18' },
  'pages/store/store_home/store_home': { id: '5' },
  'pages/pintuan/pintuanList/pintuanList': { title: '99元拼团专区', type: '99' },
  'pages/user/balanceList/balanceList': { title: '余额明细' },
  'pages/store/OfflineStore/OffstoreDetail/OffstoreDetail': { id: '1', name: '门店' },
  'pages/store/OfflineStore/OfflineBuy/OfflineBuy': { name: '门店', shop_id: '1' },
  'pages/store/OfflineStore/location/location': { url: 'about:blank' },
}

function hashOf(path: string): string {
  const query = new URLSearchParams(QUERIES[path] ?? {}).toString()
  return `#/${path}${query ? `?${query}` : ''}`
}

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  page = await phonePage(browser)
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()} (${message.location().url})`)
  })
  await page.goto(`${server.url}#/pages/public/login_2`)
  await page.getByPlaceholder('请输入手机号').fill('13800138000')
  await page.getByPlaceholder('请输入密码').fill('123456')
  await page.getByRole('button', { name: '登陆' }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('every registered screen, signed in', () => {
  it('registers 62 screens', () => {
    expect(PATHS).toHaveLength(62)
  })

  it.each(PATHS)('draws %s, built and without page errors', async (path) => {
    errors = []
    await page.goto('about:blank')
    await page.goto(`${server.url}${hashOf(path)}`)
    // Drawn: the visible screen's content holds something, and its chunks have loaded.
    await page.waitForFunction(() => {
      const screens = [...document.querySelectorAll<HTMLElement>('.screen')].filter((el) => el.offsetParent !== null)
      const top = screens.at(-1)
      return !!top?.querySelector('.screen__scroll')?.firstElementChild
    })
    await page.waitForLoadState('networkidle')
    expect(errors, `${path}:\n${errors.join('\n')}`).toEqual([])
    // No screen is left to the stand-in that says it is being built.
    expect(await page.locator('.screen:visible .placeholder').count(), path).toBe(0)
  })
})
