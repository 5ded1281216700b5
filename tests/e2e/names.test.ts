/*
 * Loads screens of the app in one signed-in browser page and checks what a screen reader or
 * keyboard user meets there: roles and names, heading levels, and keys that open rows. Many
 * expected names come from the back-end's answers or from titles already drawn, so a screen has to
 * be open before they are gathered. SCREENS pairs a path with a function returning such names, and
 * the first test walks that table. The page is shared, so each test loads its own screen through
 * open(), and the one that intercepts a request removes its route afterwards.
 */
import { describe, expect, it } from 'vitest'
import { describeFindings, scan } from './support/axe'
import { browserSuite } from './support/suite'
import { listedOrders, screenDrawn, screenHash } from './support/screens'

/** Tiananmen as a phone's satellite fix reports it (WGS-84). */
const TIANANMEN = { latitude: 39.9087, longitude: 116.3975 }

const suite = browserSuite({ page: { permissions: ['geolocation'], geolocation: TIANANMEN }, signedIn: true })

const hash = () => suite.page.evaluate(() => decodeURIComponent(location.hash))
/**
 * The last visible screen in document order, which keeps lookups to one screen when several are
 * visible at once. As a locator it is resolved again at each use.
 */
const top = () => suite.page.locator('.screen:visible').last()
const texts = (selector: string) => top().locator(selector).allTextContents()

/** An answer of the back-end, asked from the suite.page (it holds the session). */
function answer<T = any>(path: string): Promise<T> {
  // The callback runs inside the page, so the path is handed over as an argument. A relative path
  // resolves against the page's address: an app screen must be open, not about:blank.
  return suite.page.evaluate((path) => fetch(path).then((r) => r.json()).then((body) => body.data), path)
}

async function open(path: string, query?: string, ready?: string) {
  // Two addresses that differ only in their hash would not reload the document; the blank page in
  // between forces a full load.
  await suite.page.goto('about:blank')
  // A given query bypasses screenHash: 'pages/address/address' with '?source=1' becomes
  // '#/pages/address/address?source=1'.
  await suite.page.goto(`${suite.server.url}${query === undefined ? screenHash(path) : `#/${path}${query}`}`)
  await screenDrawn(suite.page)
  if (ready) await top().locator(ready).first().waitFor()
}

type Role = 'link' | 'button' | 'img'
/** A control or picture a screen reader must find, by role and name (`whole`: the name is exactly this). */
interface Named {
  role: Role
  name: string | RegExp
  whole?: boolean
}

/**
 * Makes text literal inside a RegExp: '9.90' becomes '9\.90', so its dot cannot match another
 * character.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

const banners = async (pid: number, role: Role): Promise<Named[]> =>
  (await answer<{ title: string }[]>(`api/index/banner?pid=${pid}`)).map((banner) => ({ role, name: banner.title, whole: true }))

// A row is named by its content, its title first.
const rows = async (selector: string): Promise<Named[]> =>
  (await texts(selector)).map((title) => ({ role: 'link', name: new RegExp(`^${escaped(title.trim())}`) }))

// What each screen's rows, banners and cells are called, as the back-end's answer or the row's visible title names them.
const SCREENS: { screen: string; path: string; query?: string; ready: string; finds: () => Promise<Named[]> }[] = [
  { screen: 'home banners', path: 'pages/index/index', ready: '.home__swipe', finds: () => banners(1, 'link') },
  {
    screen: 'group-buy hall banners and rows',
    path: 'pages/pintuan/pintuan',
    ready: '.hall__row',
    finds: async () => [...(await banners(2, 'img')), ...(await rows('.hall__name'))],
  },
  { screen: 'local specialities banners', path: 'pages/LocalFeatures/LocalFeatures', ready: '.hall__banner', finds: () => banners(10, 'img') },
  {
    screen: 'category banner',
    path: 'pages/category/category',
    ready: '.category__banner',
    // The picture is expected to carry the name of the active category, read from the screen
    // itself; with no active category this throws rather than passing.
    finds: async () => [{ role: 'img', name: (await texts('.category__top--active'))[0]!.trim(), whole: true }],
  },
  { screen: 'store rows', path: 'pages/store/OfflineStore/OfflineStore', ready: '.stores__row', finds: () => rows('.stores__name') },
  {
    screen: 'order cards',
    path: 'pages/order/order',
    ready: '.order-card__goods',
    // A card with one product goes by that product's name; one with products A and B is expected
    // as '查看订单详情：A、B'.
    finds: async () =>
      (await listedOrders<{ goods_list: { goods_name: string }[] }>(suite.page, '')).map(({ goods_list }) => ({
        role: 'link',
        name: goods_list.length === 1 ? goods_list[0]!.goods_name : `查看订单详情：${goods_list.map((entry) => entry.goods_name).join('、')}`,
      })),
  },
  { screen: 'order detail goods', path: 'pages/order/orderDetail', ready: '.detail__goods', finds: () => rows('.detail__name') },
  {
    screen: 'settings cells',
    path: 'pages/set/set',
    ready: '.van-cell',
    finds: async () => [
      ...['个人资料', '登录密码', '支付密码', '隐私政策', '注销账号'].map((name) => ({ role: 'link' as const, name })),
      ...['实名认证', '清除缓存', '联系客服'].map((name) => ({ role: 'button' as const, name })),
    ],
  },
  {
    screen: 'addresses to choose from',
    path: 'pages/address/address',
    query: '?source=1',
    ready: '.addresses__text',
    finds: async () => (await texts('.addresses__person strong')).map((name) => ({ role: 'button', name })),
  },
]

describe('what a screen reader finds on each screen', () => {
  it.each(SCREENS)('$screen: each by role and name', async ({ path, query, ready, finds }) => {
    await open(path, query, ready)
    // Gathered only after open(), since these functions read the drawn rows or fetch from the
    // app's own address.
    const expected = await finds()
    // An empty list would let the loop below pass without having checked a single name.
    expect(expected.length).toBeGreaterThan(0)
    for (const { role, name, whole } of expected) {
      // Polled because names may arrive after the first drawing. Without `whole` a string matches
      // as a part of the name, and several matches are fine: one is enough.
      await expect
        .poll(() => top().getByRole(role, { name, exact: !!whole }).count(), { message: `${role} "${name}"` })
        .toBeGreaterThan(0)
    }
    // Nothing that takes focus is left without a role.
    const nameless = await top()
      .locator('[tabindex="0"]:not(.screen__scroll)')
      .evaluateAll((elements) => elements.filter((el) => !el.getAttribute('role') && !['A', 'BUTTON', 'INPUT'].includes(el.tagName)).map((el) => el.outerHTML.slice(0, 80)))
    // Comparing with an empty list, instead of a count, prints the first 80 characters of each
    // offending element when this fails.
    expect(nameless).toEqual([])
    const { counted } = await scan(suite.page)
    expect(counted, describeFindings(counted)).toEqual([])
  })

  it('falls back to the place in the carousel for a banner the answer leaves unnamed', async () => {
    await suite.page.route('**/api/index/banner?pid=1', async (route) => {
      // The real answer is fetched and only the title at index 1 is blanked, so the other banners
      // keep their true names.
      const body = await (await route.fetch()).json()
      body.data = body.data.map((banner: Record<string, unknown>, i: number) => (i === 1 ? { ...banner, title: null } : banner))
      await route.fulfill({ json: body })
    })
    try {
      await open('pages/index/index', undefined, '.home__swipe')
      // This request passes through the same route, so the title at index 1 is null here too; only
      // the first title is used, to show that a named banner keeps its name.
      const titles = (await banners(1, 'link')).map((banner) => banner.name)
      await expect.poll(() => top().getByRole('link', { name: titles[0], exact: true }).count()).toBe(1)
      // Index 1 is the second place in the carousel, hence 第2张.
      await expect.poll(() => top().getByRole('link', { name: '第2张横幅', exact: true }).count()).toBe(1)
    } finally {
      // The page outlives this test; a route left behind would blank the title for later ones as
      // well.
      await suite.page.unroute('**/api/index/banner?pid=1')
    }
  })

  it('reads the struck price of product detail as the original price, and the other as the current one', async () => {
    await open('pages/product/product', undefined, '.product__market')
    // Goods 1 supplies the expected prices, so the screen opened above has to show that same
    // product.
    const [goods] = await answer<{ shop_price: string; market_price: string }[]>('api/goods/lists?goods_id=1')
    const prices = await top().locator('.product__prices').ariaSnapshot()
    // A shop price of 9.90 gives the pattern 现价\s*¥\s*9\.90: the label must come directly before
    // its own figure, with nothing but white space around the ¥.
    expect(prices).toMatch(new RegExp(`现价\\s*¥\\s*${escaped(goods!.shop_price)}`))
    expect(prices).toMatch(new RegExp(`原价\\s*¥\\s*${escaped(goods!.market_price)}`))
    // The line through the old price stays where a sighted shopper sees it.
    expect(await top().locator('.product__market').evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through')
  })
})

describe('one top-level heading a screen, and headings in order', () => {
  it.each([
    'pages/product/product',
    'pages/detail/detail',
    'pages/news/newsDetail/newsDetail',
    'pages/store/OfflineStore/OffstoreDetail/OffstoreDetail',
    'pages/store/OfflineStore/OfflineStore',
    'pages/pintuan/pintuan',
  ])('%s', async (path) => {
    await open(path)
    await expect.poll(() => top().getByRole('heading', { level: 1 }).count()).toBe(1)
    // The level is taken from the tag name: 'H2' gives 2.
    const levels = await top().getByRole('heading').evaluateAll((headings) => headings.map((h) => Number(h.tagName.slice(1))))
    // Only a step down by more than one level counts as a skip. Levels 1 2 3 2 give none, while 1
    // 2 4 gives [4], because 4 is greater than 2 + 1.
    const skips = levels.filter((level, i) => i > 0 && level > levels[i - 1]! + 1)
    expect(levels[0], 'the title comes first').toBe(1)
    expect(skips, `levels ${levels.join(' ')}`).toEqual([])
  })
})

describe('rows that open something work from the keyboard', () => {
  it.each([
    { row: 'a group-buy row', path: 'pages/pintuan/pintuan', control: '.hall__row', key: 'Enter', opens: /^#\/pages\/product\/product\?id=\d+/ },
    { row: 'a store row', path: 'pages/store/OfflineStore/OfflineStore', control: '.stores__row', key: 'Enter', opens: /^#\/pages\/store\/OfflineStore\/OffstoreDetail\/OffstoreDetail\?id=\d+/ },
    { row: 'an order card', path: 'pages/order/order', control: '.order-card__goods', key: 'Enter', opens: /^#\/pages\/order\/orderDetail\?id=\d+/ },
    { row: 'a settings cell', path: 'pages/set/set', control: '.van-cell:has-text("隐私政策")', key: 'Enter', opens: /^#\/pages\/news\/newsDetail\/newsDetail\?id=4/ },
    { row: 'an address to choose', path: 'pages/address/address', query: '?source=1', control: '.addresses__text', key: ' ', opens: /^#\/pages\/index\/index/ },
  ])('$row opens with "$key"', async ({ path, query, control, key, opens }) => {
    await open(path, query, control)
    // Focus is set on the control directly, so this covers the key press and not the tab order
    // leading there.
    await top().locator(control).first().focus()
    // The table's ' ' is pressed under Playwright's key name 'Space'.
    await suite.page.keyboard.press(key === ' ' ? 'Space' : key)
    await expect.poll(hash).toMatch(opens)
  })
})
