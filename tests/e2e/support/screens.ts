import type { Page } from 'playwright-core'
import { PageRegistry } from '../../../src/app/registry'

/** Every registered screen's path, in registration order. */
export const SCREEN_PATHS: string[] = new PageRegistry().entries.map((entry) => entry.path)

/** Query parameters a caller would pass; screens not listed take none. */
export const SCREEN_QUERIES: Record<string, Record<string, string>> = {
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

/** The hash that deep-links to a screen with the query a caller would pass. */
export function screenHash(path: string): string {
  const query = new URLSearchParams(SCREEN_QUERIES[path] ?? {}).toString()
  return `#/${path}${query ? `?${query}` : ''}`
}

export const DEMO = { mobile: '13800138000', password: '123456', payPassword: '123456' }

/** Signs the demo account in through the password screen; resolves on the user centre. */
export async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${baseUrl}#/pages/public/login_2`)
  await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await page.getByPlaceholder('请输入密码').fill(DEMO.password)
  await page.getByRole('button', { name: '登陆' }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
}

/** The signed-in user's first page of orders as the back-end lists them, asked from the page (it holds the session). */
export async function listedOrders<T = any>(page: Page, status: number | ''): Promise<T[]> {
  return page.evaluate(async (status) => {
    const uid = JSON.parse(localStorage.getItem('uid') ?? '""')
    const answer = await fetch(`api/order/index?user_id=${uid}&order_status=${status}&p=1`).then((r) => r.json())
    return answer.data
  }, status)
}

/** Resolves when the visible screen has drawn its content and the network is quiet. */
export async function screenDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const screens = [...document.querySelectorAll<HTMLElement>('.screen')].filter((el) => el.offsetParent !== null)
    const top = screens.at(-1)
    return !!top?.querySelector('.screen__scroll')?.firstElementChild
  })
  await page.waitForLoadState('networkidle')
}
