/*
 * Checks the home screen from both sides: what a shopper sees and can tap, and how its files and
 * requests are loaded. The first group mostly works in one shared page, and tests that leave the
 * home come back to it for the next one. The deep link and first-visit tests open pages of their
 * own through `phonePage` and close the context when done. The first-visit tests log requests in
 * the order they go out and compare positions in that log, so the listener must be attached before
 * the page is opened.
 */
import { describe, expect, it } from 'vitest'
import { phonePage } from './support/browser'
import { browserSuite } from './support/suite'

const suite = browserSuite({ home: true })

describe('the home screen as a shopper sees it', () => {
  it('shows the carousel with its counter, the shortcuts and the announcement', async () => {
    // A total of 0 is refused, so the poll goes on until the carousel has slides.
    await expect.poll(() => suite.page.locator('.home__counter').textContent()).toMatch(/^1\/[1-9]\d*$/)
    const slides = await suite.page.locator('.home__swipe .van-swipe-item').count()
    // Ties the total in the counter to the slides really present: with four slides it must read
    // 1/4.
    expect(await suite.page.locator('.home__counter').textContent()).toBe(`1/${slides}`)
    for (const label of ['消费券商城', '实体门店', '拼团商城', '我要推广']) {
      await expect(suite.page.getByText(label, { exact: true }).isVisible()).resolves.toBe(true)
    }
    // The 更多 label is taken out first; otherwise a bar with no announcement in it would still
    // count as filled.
    expect((await suite.page.locator('.home__notice').textContent())?.replace('更多', '').trim()).not.toBe('')
  })

  it('draws the zones and the goods cards with pictures that really load', async () => {
    expect(await suite.page.locator('.home__zone').count()).toBeGreaterThan(0)
    const cards = suite.page.locator('.goods-card')
    expect(await cards.count()).toBeGreaterThan(3)
    const firstPicture = cards.first().locator('img').first()
    await firstPicture.scrollIntoViewIfNeeded()
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // checked too.
    await expect.poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Asked for at the width it is drawn at this phone's pixel ratio, not more than one step above.
    const { asked, drawn } = await firstPicture.evaluate((img: HTMLImageElement) => ({
      asked: Number(/w_(\d+)/.exec(img.currentSrc)?.[1]),
      drawn: img.clientWidth * devicePixelRatio,
    }))
    // A card picture 180 CSS px wide at pixel ratio 3 is drawn 540 px wide, so requests from 540
    // up to 1079 pass. An address without a `w_` width gives NaN and fails here.
    expect(asked).toBeGreaterThanOrEqual(drawn)
    expect(asked).toBeLessThan(drawn * 2)
    expect(await cards.first().locator('.goods-card__price').textContent()).toMatch(/^￥\d+(\.\d+)?$/)
  })

  it('a tap on a goods card opens its product page in the hash, and back returns home', async () => {
    await suite.page.locator('.goods-card').first().click()
    await expect.poll(() => suite.page.evaluate(() => location.hash)).toMatch(/^#\/pages\/product\/product\?id=\d+$/)
    await suite.page.goBack()
    // The hash alone could change while the screen stayed empty, so the cards are checked again
    // after it.
    await expect.poll(() => suite.page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await expect(suite.page.locator('.goods-card').first().isVisible()).resolves.toBe(true)
  })

  it('a tap on a tab switches to it', async () => {
    await suite.page.locator('.app-tab-bar__item', { hasText: '分类' }).click()
    await expect.poll(() => suite.page.evaluate(() => location.hash)).toBe('#/pages/category/category')
    await suite.page.locator('.app-tab-bar__item', { hasText: '首页' }).click()
    await expect.poll(() => suite.page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  it('opens a deep link over the home tab', async () => {
    // A fresh page, so the link is the first thing this visitor opens and the shared page keeps
    // its own history.
    const deep = await phonePage(suite.browser)
    await deep.goto(`${suite.server.url}#/pages/public/register?pid=13800138000`)
    await deep.locator('.screen:visible .title-bar__title', { hasText: '注册' }).waitFor()
    await expect.poll(() => deep.evaluate(() => location.hash)).toBe('#/pages/public/register?pid=13800138000')
    // The visitor never opened the home, yet back must land there: the app has to put a home entry
    // beneath the deep link, or back would leave the app.
    await deep.goBack()
    await expect.poll(() => deep.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await deep.context().close()
  })
})

describe('the home on a first visit', () => {
  it('holds its first paint for one stylesheet, asks for every file it needs from the page itself, and each once', async () => {
    const page = await phonePage(suite.browser)
    const asked: { url: string; type: string }[] = []
    // Attached before `goto`; any later and the document and the earliest files would be missing
    // from the log.
    page.on('request', (request) => asked.push({ url: request.url(), type: request.resourceType() }))
    await page.goto(suite.server.url)
    const picture = page.locator('.goods-card img').first()
    await picture.waitFor()
    // Cut where the first goods picture was asked for, not where the wait returned: a busy machine returns late.
    let pictureUrl = ''
    await expect.poll(async () => (pictureUrl = await picture.evaluate((img: HTMLImageElement) => img.currentSrc))).not.toBe('')
    const beforeGoods = asked.slice(0, asked.findIndex((entry) => entry.url === pictureUrl) + 1)
    // If the picture's address were not in the log, `findIndex` would give -1 and the slice would
    // be empty. This line then fails, where the filters below would pass on nothing.
    expect(beforeGoods.at(-1)?.url).toBe(pictureUrl)
    await page.waitForLoadState('networkidle')
    // The HTML as the server sends it, not the live document, to which scripts may have added tags
    // by now.
    const html = await (await fetch(suite.server.url)).text()
    const head = html.slice(0, html.indexOf('</head>'))
    // Turns a request into the form the page uses to name its files: the path /assets/a.js becomes
    // ./assets/a.js, without host or query.
    const file = (url: string) => `./${new URL(url).pathname.replace(/^\//, '')}`
    const code = beforeGoods.filter((entry) => entry.type === 'script' || entry.type === 'stylesheet')
    expect(head.match(/rel="stylesheet"/g)).toHaveLength(1)
    // A file the home loads that the page does not name would be asked for a round trip later.
    expect(code.filter((entry) => !head.includes(`"${file(entry.url)}"`)).map((entry) => entry.url)).toEqual([])
    // The tables of the other screens come after the first screen, once the page has loaded.
    const tables = /<meta name="screen-tables" content="([^"]+)"/.exec(head)![1]!.split(' ')
    expect(tables).toHaveLength(2)
    expect(beforeGoods.filter((entry) => tables.includes(file(entry.url)))).toEqual([])
    // The filter keeps the order of `tables`, so it equals the full list once both have been
    // requested, in whichever order they went out.
    await expect.poll(() => tables.filter((table) => asked.some((entry) => file(entry.url) === table))).toEqual(tables)
    // Counts by full address, query included, over the whole visit and not only the part before
    // the goods picture.
    const counts = new Map<string, number>()
    for (const entry of asked) counts.set(entry.url, (counts.get(entry.url) ?? 0) + 1)
    expect([...counts].filter(([, times]) => times > 1)).toEqual([])
    // The home's requests went out once, from the early script, and the screen took their answers.
    expect(asked.filter((entry) => entry.url.includes('/api/')).map((entry) => new URL(entry.url).pathname).sort()).toEqual(
      ['/api/Article/getList', '/api/goods/goods_Recommend', '/api/index/banner', '/api/index/getMoney', '/api/user/get_version'],
    )
    await page.context().close()
  })

  it('asks for the tables of the other screens after the goods pictures even when the goods answer comes after the page has loaded', async () => {
    const page = await phonePage(suite.browser)
    const asked: string[] = []
    page.on('request', (request) => asked.push(request.url()))
    // Holds the goods request back for 1.5 seconds, so that its answer arrives after the page has
    // loaded.
    await page.route('**/api/goods/goods_Recommend*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await page.goto(suite.server.url)
    await expect.poll(() => asked.filter((url) => /screen-modules|view-modules/.test(url))).toHaveLength(2)
    const firstTable = asked.findIndex((url) => /screen-modules|view-modules/.test(url))
    // Without this, a picture that was never requested would have position -1 and pass the
    // comparison below.
    expect(asked.findIndex((url) => url.includes('/images/goods/'))).toBeGreaterThan(-1)
    expect(asked.findIndex((url) => url.includes('/images/goods/'))).toBeLessThan(firstTable)
    await page.context().close()
  })
})
