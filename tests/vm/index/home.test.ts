/*
 * Drives the home screen through a harness with a scripted back-end and checks what it asks for,
 * what state the answers produce and where each tap leads. Answers are scripted before the app
 * starts, because the screen sends its loads as it is created; settling then lets them land before
 * the state is read. The second group covers the requests made ahead of the app: their paths must
 * match what the screen later asks, and the pictures preloaded from them must match what the cards
 * draw.
 */
import { describe, expect, it } from 'vitest'
import HomeScreen, { SHORTCUTS, zoneNumber } from '../../../src/pages/index/index'
import { firstPictures, HOME_REQUESTS, opensOnHome, requestPath } from '../../../src/pages/index/first-screen'
import { encodeParams } from '../../../src/net/query'
import { start } from '../../../src/app/boot'
import { harness, type HarnessOptions } from '../../support/harness'

const banners = [1, 2, 3, 4, 5].map((n) => ({
  ad_code_link: `http://img.test/banner/home-${n}.jpg`,
  ad_link: `/pages/product/product?id=${n}`,
  bgcolor: `#00000${n}`,
}))

/**
 * `kind` lands in is_own_shop: 0 and '0' count as ordinary goods, while 1, 2 and the empty string
 * keep an item off the home grid. `extra` is spread last, so it can override a field, as the case
 * with an empty picture does.
 */
const goods = (id: number, kind: number | string, extra = {}) => ({
  goods_id: id,
  goods_name: `商品${id}`,
  shop_price: '19.90',
  original_img_link: `http://img.test/goods/${id}.jpg`,
  is_own_shop: kind,
  ...extra,
})

async function home(options: HarnessOptions = {}, setup?: (h: ReturnType<typeof harness>) => void) {
  const h = harness(options)
  // Scripting has to come before start: an answer registered later would miss the requests sent
  // while the screen is created.
  setup?.(h)
  await start(h.app)
  await h.settle()
  return { h, vm: h.top<HomeScreen>() }
}

describe('home screen', () => {
  it('sends the four loads in order as it is created, without waiting to be drawn, and the version check', async () => {
    // The screen is created but not reported as ready, so a load tied to the ready hook would be
    // absent from this list.
    const { h } = await home({ autoReady: false })
    expect(h.backend.requests.map((r) => [r.path, r.params])).toEqual([
      ['api/index/banner', [['pid', '1']]],
      ['api/Article/getList', [['cat_id', '33'], ['page', '1']]],
      ['api/goods/goods_Recommend', []],
      ['api/index/getMoney', []],
      ['api/user/get_version', []],
    ])
  })

  it('fills the carousel, tints the band with the first banner and counts the slides', async () => {
    const { vm } = await home({}, (h) => h.backend.on('api/index/banner', { code: 200, data: banners }))
    expect(vm.state.swiperLength).toBe(5)
    expect(vm.state.titleNViewBackground).toBe('#000001')
    // Slides count from 0, so index 2 is the third banner: the counter reads 2 + 1 = 3 and the
    // band takes #000003.
    vm.swiperChange(2)
    expect([vm.state.swiperCurrent + 1, vm.state.titleNViewBackground]).toEqual([3, '#000003'])
  })

  it.each([
    ['an empty banner list', { code: 200, data: [] }],
    ['a failing code', { code: 500, data: banners }],
    ['data that is not a list', { code: 200, data: { ad_code_link: 'x' } }],
  ])('leaves the band uncoloured and the counter at 1/0 for %s', async (_name, answer) => {
    // The 500 case carries five valid banners, so it is the code that rejects them, not the data.
    const { vm } = await home({}, (h) => h.backend.on('api/index/banner', answer))
    expect([vm.state.swiperCurrent + 1, vm.state.swiperLength, vm.state.titleNViewBackground]).toEqual([1, 0, ''])
  })

  it('keeps only ordinary goods, "0" as text included, as 300-wide home cards in order', async () => {
    // The code arrives as the text '200' and must still count as success. Item 5 has an empty
    // kind, which Number() would turn into 0, so a plain numeric conversion would let it into the
    // grid.
    const { vm } = await home({}, (h) =>
      h.backend.on('api/goods/goods_Recommend', {
        code: '200',
        data: [goods(1, 1), goods(2, '0'), goods(3, 2), goods(4, 0), goods(5, '')],
      }),
    )
    // is_own_shop keeps the type it arrived with, text for item 2 and number for item 4, and
    // toEqual tells the two apart.
    expect(vm.state.allgoodsnew).toEqual([
      { id: 2, img: 'http://img.test/goods/2.jpg?x-oss-process=image/resize,w_300,limit_0', title: '商品2', money: '19.90', is_own_shop: '0' },
      { id: 4, img: 'http://img.test/goods/4.jpg?x-oss-process=image/resize,w_300,limit_0', title: '商品4', money: '19.90', is_own_shop: 0 },
    ])
  })

  it('shows an empty grid when only group-buy and coupon goods come back', async () => {
    const { vm } = await home({}, (h) => h.backend.on('api/goods/goods_Recommend', { code: 200, data: [goods(1, 1), goods(2, 2)] }))
    expect(vm.state.allgoodsnew).toEqual([])
  })

  it('takes the first article as the announcement', async () => {
    const { vm } = await home({}, (h) =>
      h.backend.on('api/Article/getList', { code: 200, data: [{ title: '元旦放假通知' }, { title: '旧闻' }] }),
    )
    expect(vm.state.gonggao).toMatchObject({ title: '元旦放假通知' })
  })

  it('stays empty and silent when every load fails in transport', async () => {
    const { h, vm } = await home({}, (h) => {
      for (const path of ['api/index/banner', 'api/Article/getList', 'api/goods/goods_Recommend', 'api/index/getMoney', 'api/user/get_version']) {
        h.backend.failTransport(path)
      }
    })
    expect(vm.state).toMatchObject({ carouselList: [], gonggao: '', catdata: [], allgoodsnew: [], upgradeVisible: false })
    expect([h.ui.toasts, h.ui.modals, h.errors]).toEqual([[], [], []])
  })

  it('offline, says the first load failed; the network coming back loads only what is missing, once', async () => {
    // Only the banners succeed, which still leaves the whole screen 'failed' and lets the test
    // tell a full reload from a partial one.
    const { h, vm } = await home({}, (h) => {
      h.backend.on('api/index/banner', { code: 200, data: banners })
      for (const path of ['api/Article/getList', 'api/goods/goods_Recommend', 'api/index/getMoney']) h.backend.failTransport(path)
    })
    expect(vm.state.loadState).toBe('failed')
    h.backend.on('api/Article/getList', { code: 200, data: [{ title: '元旦放假通知' }] })
    h.backend.on('api/goods/goods_Recommend', { code: 200, data: [goods(1, 0), goods(2, 0)] })
    h.backend.on('api/index/getMoney', { code: 200, data: [] })
    h.platform.comeOnline()
    await h.settle()
    h.platform.comeOnline()
    await h.settle()
    expect([vm.state.loadState, vm.state.allgoodsnew.map((card) => card.id), vm.state.carouselList.length]).toEqual(['ready', [1, 2], 5])
    expect(h.backend.sent('api/index/banner')).toHaveLength(1)
    // Two requests are the failed one at start plus one retry; a third would mean the second
    // online signal loaded again.
    expect(h.backend.sent('api/goods/goods_Recommend')).toHaveLength(2)
  })

  // The fraction is cut, not rounded: 9.9 and 9.90 both give '9'. A numeric price such as 199 also
  // ends up as text, and the same text serves as the list's type and in its title.
  it.each([
    ['99.00', '99'],
    ['9.9', '9'],
    [199, '199'],
    ['9.90', '9'],
  ])('opens zone %j as its whole-number zone list', async (money, n) => {
    const { h, vm } = await home()
    vm.openZone({ money, title: '', image_link: '' })
    await h.settle()
    expect(h.app.nav.top?.route).toEqual({
      path: 'pages/pintuan/pintuanList/pintuanList',
      query: { title: `${n}元拼团专区`, type: n },
    })
  })

  it('gives no zone number for a price without leading digits', () => {
    expect(zoneNumber('')).toBe('')
  })

  // The verdicts fit a version read with its dots removed: 1.1.2 becomes 112 and beats 111, 1.1.1
  // equals it and 1.1.0 falls short, so only a strictly higher number prompts. An empty version
  // does not prompt.
  it.each([
    ['1.1.1', 111, false],
    ['1.1.2', 111, true],
    ['1.2.0', 111, true],
    ['1.1.0', 111, false],
    ['', 111, false],
  ])('version %j against installed code %i: prompt %s', async (version, code, shown) => {
    const { vm } = await home({ versionCode: code }, (h) =>
      h.backend.on('api/user/get_version', { code: 200, data: { apk: { version, url: 'http://dl.test/app.apk' } } }),
    )
    expect(vm.state.upgradeVisible).toBe(shown)
    // The prompt's text, address and type are filled in whatever the verdict, so only
    // upgradeVisible says whether an update is on offer.
    expect([vm.state.upgradeContent, vm.state.upgradeUrl, vm.state.upgradeType]).toEqual(['系统更新', 'http://dl.test/app.apk', 'pkg'])
  })

  it('with the update prompt open, the back key closes it; a second back key leaves the app', async () => {
    const { h, vm } = await home({}, (h) =>
      h.backend.on('api/user/get_version', { code: 200, data: { apk: { version: '1.1.2', url: 'u' } } }),
    )
    expect(await h.app.nav.backKey()).toBe('handled')
    expect(vm.state.upgradeVisible).toBe(false)
    expect(h.stackPaths()).toEqual(['pages/index/index'])
    expect(await h.app.nav.backKey()).toBe('quit')
  })

  it('installs the offered package from the prompt', async () => {
    const { h, vm } = await home({}, (h) =>
      h.backend.on('api/user/get_version', { code: 200, data: { apk: { version: '2.0.0', url: 'http://dl.test/2.apk' } } }),
    )
    vm.upgrade()
    expect(h.platform.calls).toContainEqual({ name: 'app.installPackage', args: ['http://dl.test/2.apk'] })
    expect(vm.state.upgradeVisible).toBe(false)
  })

  // Each row holds the tap, the stack expected afterwards and the query of the top screen. Some
  // destinations are pushed over home, while others, such as the category tab root, replace it and
  // leave a stack of one.
  it.each([
    ['a goods card', (vm: HomeScreen) => vm.navToDetailPage({ id: 12, img: '', title: '', money: '', is_own_shop: 0 }), ['pages/index/index', 'pages/product/product'], { id: '12' }],
    ['the announcement bar', (vm: HomeScreen) => vm.openAnnouncements(), ['pages/index/index', 'pages/news/news'], { title: '公告', cat_id: '33' }],
    ['the search input', (vm: HomeScreen) => vm.onSearchInputTap(), ['pages/index/index', 'pages/search/search'], {}],
    ['the points-mall shortcut', (vm: HomeScreen) => vm.openShortcut(SHORTCUTS[0]), ['pages/index/index', 'pages/pointsMall/pointsMall'], {}],
    ['the store shortcut', (vm: HomeScreen) => vm.openShortcut(SHORTCUTS[1]), ['pages/store/OfflineStore/OfflineStore'], {}],
    ['the group-buy shortcut', (vm: HomeScreen) => vm.openShortcut(SHORTCUTS[2]), ['pages/pintuan/pintuan'], {}],
    ['the promotion shortcut', (vm: HomeScreen) => vm.openShortcut(SHORTCUTS[3]), ['pages/index/index', 'pages/promote/sancode/sancode'], {}],
    ['the group-buy advertisement', (vm: HomeScreen) => vm.openGroupBuying(), ['pages/pintuan/pintuan'], {}],
    ['a banner naming a tab root', (vm: HomeScreen) => vm.openBanner({ ad_link: '/pages/category/category', ad_code_link: '', bgcolor: '' }), ['pages/category/category'], {}],
    ['a banner naming no registered screen', (vm: HomeScreen) => vm.openBanner({ ad_link: 'javascript:alert(1)', ad_code_link: '', bgcolor: '' }), ['pages/index/index'], {}],
  ])('a tap on %s opens the right screen', async (_name, tap, stack, query) => {
    const { h, vm } = await home()
    tap(vm)
    await h.settle()
    expect(h.stackPaths()).toEqual(stack)
    // Query values are compared as text: the card's numeric id 12 arrives as '12'.
    expect(h.app.nav.top?.route.query).toEqual(query)
  })

  it('marks each section ready or failed as its own answer ends, so a failed one stays out of sight', async () => {
    // Three kinds of failure are covered at once: no transport, a refusing code and a body that is
    // not JSON. Each must mark its own section only.
    const { vm } = await home({}, (h) => {
      h.backend.on('api/index/banner', { code: 200, data: banners })
      h.backend.failTransport('api/Article/getList')
      h.backend.on('api/goods/goods_Recommend', { code: 500, msg: '服务器繁忙' })
      h.backend.raw('api/index/getMoney', '<html>502</html>')
    })
    expect(vm.state.sections).toEqual({ banners: 'ready', notice: 'failed', goods: 'failed', zones: 'failed' })
  })
})

describe('what the home asks for before the app has started', () => {
  it('is exactly what the home asks for as it is created, so every early answer is taken', async () => {
    const { h } = await home({ autoReady: false })
    const asked = h.backend.requests.map((r) => {
      const query = encodeParams(Object.fromEntries(r.params))
      return query ? `${r.path}?${query}` : r.path
    })
    // Sets ignore order and repeats but fail on a path present on one side only. An early request
    // whose text differs from the screen's would be fetched for nothing.
    expect(new Set(asked)).toEqual(new Set(Object.values(HOME_REQUESTS).map(requestPath)))
  })

  // An empty hash and the bare root count as home, and a query does not matter. The 'indexed' row
  // shows that merely starting with the home path is not enough.
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#/pages/index/index?from=share', true],
    ['#/pages/product/product?id=3', false],
    ['#/pages/index/indexed', false],
  ])('takes the address hash %j as opening on the home: %s', (hash, expected) => {
    expect(opensOnHome(hash)).toBe(expected)
  })

  const answer = (body: unknown) => ({ ok: true as const, status: 200, body: JSON.stringify(body) })
  const goodsPath = requestPath(HOME_REQUESTS.goods)
  const bannerPath = requestPath(HOME_REQUESTS.banners)
  const sized = (url: string, width: number) => `${url}?x-oss-process=image/resize,w_${width},limit_0`

  it('preloads the first row of ordinary goods at the address and widths the cards draw', () => {
    // Items 1 and 3 are dropped by kind, leaving 2, 4 and 5; the first row holds two cards, so 5
    // is not preloaded.
    const body = { code: 200, data: [goods(1, 1), goods(2, 0), goods(3, ''), goods(4, '0'), goods(5, 0)] }
    const pictures = firstPictures(goodsPath, answer(body))
    // These must be the very addresses the cards use, or the browser would fetch a second picture
    // instead of reusing the preloaded one.
    expect(pictures.map((picture) => picture.href)).toEqual([sized('http://img.test/goods/2.jpg', 300), sized('http://img.test/goods/4.jpg', 300)])
    expect(pictures[0]!.srcset).toContain(`${sized('http://img.test/goods/2.jpg', 400)} 400w`)
    expect(pictures[0]!.sizes).toBe('(min-width: 540px) 250px, 46vw')
  })

  // A body that cannot be used gives an empty list instead of throwing. The last row feeds a valid
  // banner list under the zones path and still gets nothing, so the path decides how a body is
  // read.
  it.each([
    ['the first banner', bannerPath, answer({ code: 200, data: banners }), ['http://img.test/banner/home-1.jpg']],
    ['no banners', bannerPath, answer({ code: 200, data: [] }), []],
    ['a banner without a picture', bannerPath, answer({ code: 200, data: [{ ad_link: 'x' }] }), []],
    ['a failing code', goodsPath, answer({ code: 500, data: [goods(1, 0)] }), []],
    ['goods without pictures', goodsPath, answer({ code: 200, data: [goods(1, 0, { original_img_link: '' })] }), []],
    ['no answer', goodsPath, { ok: false as const }, []],
    ['an error page', goodsPath, { ok: true as const, status: 502, body: '<html>' }, []],
    ['another request', requestPath(HOME_REQUESTS.zones), answer({ code: 200, data: banners }), []],
  ])('preloads for %s: %j', (_name, path, result, expected) => {
    expect(firstPictures(path, result).map((picture) => picture.href)).toEqual(expected)
  })
})
