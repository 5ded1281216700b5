/*
 * Exercises the navigator through the harness, using one recording screen for every path. Each
 * lifecycle hook writes a line to the shared `log`, so tests can check which hooks ran and in what
 * order, next to the stack the navigator reports. `started` boots on the home tab and `linkedFrom`
 * boots from a deep link; both empty the log first, and tests empty it again when only later steps
 * matter. The last group covers a home screen that lies beneath a deep link without being loaded
 * until something needs it.
 */
import { describe, expect, it, vi } from 'vitest'
import { start } from '../../../src/app/boot'
import type { Query } from '../../../src/app/paths'
import type { Navigator } from '../../../src/app/navigator'
import { PageRegistry, type ScreenEntry } from '../../../src/app/registry'
import { Screen } from '../../../src/app/screen'
import { harness } from '../../support/harness'

/**
 * Shared by all tests in the file and not emptied between them, so a test that reads it must clear
 * it first or go through a helper that does.
 */
const log: string[] = []

class Recorder extends Screen<{ query: Query }> {
  state = { query: {} as Query }
  /**
   * Set by a test to play a screen that has something open and uses the back key itself.
   */
  handlesBack = false
  override onLoad(query: Query) { this.state.query = query; log.push(`load ${this.entry.path}`) }
  override onShow() { log.push(`show ${this.entry.path}`) }
  override onHide() { log.push(`hide ${this.entry.path}`) }
  override onReady() { log.push(`ready ${this.entry.path}`) }
  override onUnload() { log.push(`unload ${this.entry.path}`) }
  override onBackPress() { return this.handlesBack }
}

const load = () => Promise.resolve({ default: Recorder })
const entry = (path: string, flags: ScreenEntry['flags'] = {}): ScreenEntry => ({ path, title: path, flags, load })
/**
 * Only the first two paths are tab roots; the others are pushed on top of whichever tab is
 * current.
 */
const registry = new PageRegistry([
  entry('pages/index/index', { tabRoot: true, quitPoint: true }),
  entry('pages/category/category', { tabRoot: true, quitPoint: true }),
  entry('pages/search/search'),
  entry('pages/search/search_result/search_result'),
  entry('pages/product/product'),
  entry('pages/public/register'),
  entry('pages/public/login_2'),
  entry('pages/user/collection/collection'),
])

/** The registry and a cart and a "我的" tab whose code cannot be fetched (offline) until `reachable()`. */
function withUnreachable(reachable: () => boolean): PageRegistry {
  // `reachable` is asked again on each fetch, so the same registry can fail first and succeed on a
  // later try.
  const fetched = () => (reachable() ? load() : Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
  return new PageRegistry([
    ...registry.entries,
    { path: 'pages/cart/cart', title: '购物车', flags: {}, load: fetched },
    { path: 'pages/user/user', title: '我的', flags: { tabRoot: true }, load: fetched },
  ])
}

async function started(reactive = false) {
  log.length = 0
  const h = harness({ registry, reactive })
  // `start` without a link opens the home tab; the `settle` after it lets the `ready` line arrive
  // before a test reads the log.
  await start(h.app)
  await h.settle()
  return h
}

describe('Navigator', () => {
  it('starts on the home tab and calls load, show, then ready', async () => {
    const h = await started()
    expect(h.stackPaths()).toEqual(['pages/index/index'])
    expect(log).toEqual(['load pages/index/index', 'show pages/index/index', 'ready pages/index/index'])
  })

  // Relative paths count from the directory of the current screen. From pages/index/index,
  // `../search/search` leaves pages/index and gives pages/search/search.
  it.each([
    ['an absolute path', '/pages/search/search', 'pages/search/search'],
    ['a path relative to the current screen', '../search/search', 'pages/search/search'],
    ['a bare registered path that is not under the current directory', 'pages/user/collection/collection', 'pages/user/collection/collection'],
  ])('opens %s', async (_name, target, expected) => {
    const h = await started()
    await h.app.nav.open(target)
    expect(h.stackPaths()).toEqual(['pages/index/index', expected])
  })

  it('resolves relative paths from the top screen, not from the tab', async () => {
    const h = await started()
    await h.app.nav.open('/pages/search/search')
    // From pages/search/search this resolves under pages/search. From the tab it would be
    // pages/index/search_result/search_result, which is not registered.
    await h.app.nav.open('search_result/search_result')
    expect(h.stackPaths().at(-1)).toBe('pages/search/search_result/search_result')
  })

  it('hands query values over whole: "&", "#", "?", "=" and Chinese survive', async () => {
    const h = await started()
    const word = '茶&奶#1?x=y%'
    await h.app.nav.open('/pages/search/search_result/search_result', { keyword: word, page: 2 })
    // Values reach the screen as strings: the number 2 passed in comes out as '2'.
    expect(h.top<Recorder>().state.query).toEqual({ keyword: word, page: '2' })
  })

  it('decodes a query written into the path, keeping a malformed escape as it stands', async () => {
    const h = await started()
    await h.app.nav.open('/pages/search/search_result/search_result?title=%E5%85%AC%E5%91%8A&cat_id=33&bad=%E5')
    // `%E5` on its own is an incomplete UTF-8 sequence, which `decodeURIComponent` throws on. The
    // bad value stays raw and the other two are still decoded.
    expect(h.top<Recorder>().state.query).toEqual({ title: '公告', cat_id: '33', bad: '%E5' })
  })

  it('does nothing for an unregistered path', async () => {
    const h = await started()
    // The promise resolves to false and does not reject, so a caller need not catch anything.
    await expect(h.app.nav.open('/pages/nowhere/nowhere')).resolves.toBe(false)
    expect(h.stackPaths()).toEqual(['pages/index/index'])
  })

  // The same failure is tried through every way of reaching a screen in this table. `switchTab`
  // gets the user path because, of the two unreachable screens, that one is the tab root.
  it.each([
    ['open', (nav: Navigator) => nav.open('/pages/cart/cart')],
    ['redirect', (nav: Navigator) => nav.redirect('/pages/cart/cart')],
    ['relaunch', (nav: Navigator) => nav.relaunch('/pages/cart/cart')],
    ['switchTab', (nav: Navigator) => nav.switchTab('/pages/user/user')],
    ['build', (nav: Navigator) => nav.build(['pages/index/index', 'pages/cart/cart'])],
  ])('%s of a screen whose code cannot be fetched does nothing, says why once, and works when tried again', async (_name, go) => {
    let reachable = false
    const h = harness({ registry: withUnreachable(() => reachable) })
    await start(h.app)
    await h.app.nav.open('/pages/search/search')
    await expect(go(h.app.nav)).resolves.toBe(false)
    // The old stack must be intact, so the code has to be fetched before any screen is closed,
    // even for `relaunch`.
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/search/search'])
    expect(h.errors).toHaveLength(1)
    reachable = true
    // The failed fetch must not be remembered, or this second try would fail as well.
    await expect(go(h.app.nav)).resolves.toBe(true)
    expect(h.stackPaths().at(-1)).toMatch(/cart|user/)
  })

  it('switches tab when open() is given a tab root', async () => {
    const h = await started()
    await h.app.nav.open('/pages/search/search')
    await h.app.nav.open('/pages/category/category')
    // Had the tab been pushed like an ordinary screen, the stack would hold three paths.
    expect(h.stackPaths()).toEqual(['pages/category/category'])
  })

  it.each([
    ['plain records', false],
    ['records made reactive, as the shell makes them', true],
  ])('switching tab closes every pushed screen and keeps the tab roots alive, with %s', async (_name, reactive) => {
    const h = await started(reactive)
    await h.app.nav.open('/pages/search/search')
    await h.app.nav.open('/pages/product/product')
    // Kept so that the return to this tab can be checked for the same instance and not merely the
    // same path.
    const home = h.app.nav.state.stack[0]!.screen
    // Clears the home tab's own load line, so the loads counted at the end belong to the switches
    // alone.
    log.length = 0
    await h.app.nav.switchTab('/pages/category/category')
    expect(log).toContain('unload pages/search/search')
    expect(log).toContain('unload pages/product/product')
    await h.app.nav.switchTab('/pages/index/index')
    expect(h.stackPaths()).toEqual(['pages/index/index'])
    expect(h.top()).toBe(home)
    await h.app.nav.switchTab('/pages/category/category')
    // The stack shows one screen, but both tab roots are still alive behind it.
    expect(h.app.nav.live).toHaveLength(2)
    // Category was visited twice and loaded once; home was revisited without a load.
    expect(log.filter((line) => line.startsWith('load'))).toEqual(['load pages/category/category'])
  })

  it('back(n) closes n screens, shows the one below, and never closes the bottom screen', async () => {
    const h = await started()
    await h.app.nav.open('/pages/search/search')
    await h.app.nav.open('/pages/product/product')
    log.length = 0
    // Five is more than the two screens that can be closed, so the count has to stop at the bottom
    // one.
    await h.app.nav.back(5)
    expect(h.stackPaths()).toEqual(['pages/index/index'])
    // Screens unload from the top down, and search is not shown on the way because it is closing
    // too.
    expect(log).toEqual(['unload pages/product/product', 'unload pages/search/search', 'show pages/index/index'])
  })

  it('the back key asks the top screen first, then goes back, and on a tab root leaves the app', async () => {
    const h = await started()
    await h.app.nav.open('/pages/search/search')
    h.top<Recorder>().handlesBack = true
    expect(await h.app.nav.backKey()).toBe('handled')
    h.top<Recorder>().handlesBack = false
    expect(await h.app.nav.backKey()).toBe('back')
    // The stack is back to the tab root by now. 'quit' is an answer for the caller to act on; the
    // navigator leaves the root in place.
    expect(await h.app.nav.backKey()).toBe('quit')
    expect(h.stackPaths()).toEqual(['pages/index/index'])
  })

  it('Escape closes what the top screen has open, and never the screen itself', async () => {
    const h = await started()
    await h.app.nav.open('/pages/search/search')
    h.top<Recorder>().handlesBack = true
    // Uses the same `onBackPress` answer as the back key. When the screen declines, the result is
    // false and nothing is closed, where the back key would have gone back.
    expect(await h.app.nav.closeLayer()).toBe(true)
    h.top<Recorder>().handlesBack = false
    expect(await h.app.nav.closeLayer()).toBe(false)
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/search/search'])
  })

  it('redirect replaces the current screen', async () => {
    const h = await started()
    await h.app.nav.open('/pages/search/search')
    await h.app.nav.redirect('/pages/product/product', { id: 3 })
    // The stack stays two deep: product took the place of search instead of lying on top of it.
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/product/product'])
  })

  it('relaunch closes everything, tab roots too, and creates the target afresh', async () => {
    const h = await started()
    await h.app.nav.switchTab('/pages/category/category')
    // The target is already alive as a tab root, which is what makes the difference from
    // `switchTab` visible: that would have reused it.
    const oldCategory = h.top()
    await h.app.nav.open('/pages/search/search')
    log.length = 0
    await h.app.nav.relaunch('/pages/category/category')
    expect(h.stackPaths()).toEqual(['pages/category/category'])
    expect(h.top()).not.toBe(oldCategory)
    // `arrayContaining` ignores order and extra lines, so this states which screens must go and
    // which must load but not the sequence.
    expect(log).toEqual(expect.arrayContaining(['unload pages/index/index', 'unload pages/search/search', 'load pages/category/category']))
    expect(h.app.nav.live).toHaveLength(1)
  })

  it('prePage gives the view model directly below', async () => {
    const h = await started()
    const search = await h.open('/pages/search/search')
    const product = await h.open('/pages/product/product')
    // `toBe` compares identity: the screen above gets the live instance, so it can read and change
    // that screen's state.
    expect(product.prePage()).toBe(search)
  })

  it('stops the timers of a screen that closes', async () => {
    // This file has no `afterEach` to restore the clock, so the `finally` does it even when a
    // check fails.
    vi.useFakeTimers()
    try {
      const h = await started()
      const search = await h.open<Recorder>('/pages/search/search')
      const fired = vi.fn()
      search.timers.after(600, fired)
      search.timers.every(1000, fired)
      await h.app.nav.back()
      // Enough time for the 600 ms timer and five rounds of the repeating one, had either survived
      // the close.
      vi.advanceTimersByTime(5000)
      expect(fired).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('opens a start-up deep link over the home tab', async () => {
    log.length = 0
    const h = harness({ registry })
    // The link comes without a leading slash and with its query attached, and both must be
    // understood.
    await start(h.app, 'pages/public/register?pid=13800138000')
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/public/register'])
    expect(h.top<Recorder>().state.query).toEqual({ pid: '13800138000' })
  })

  // One link names an ordinary screen and the other a tab root. Either way the home must be the
  // only screen left, with no gap on the stack.
  it.each(['pages/cart/cart?id=1', 'pages/user/user'])('opens the home when the code of a start-up deep link (%s) cannot be fetched', async (link) => {
    const h = harness({ registry: withUnreachable(() => false) })
    await start(h.app, link)
    expect(h.stackPaths()).toEqual(['pages/index/index'])
  })

  // Gives the bottom record of the stack, whose screen object exists even when it has not been
  // loaded yet.
  const home = (h: Awaited<ReturnType<typeof linkedFrom>>) => h.app.nav.state.stack[0]!
  async function linkedFrom(link: string) {
    log.length = 0
    const h = harness({ registry })
    await start(h.app, link)
    await h.settle()
    return h
  }

  it('loads only a start-up deep link\'s own screen: the home beneath is neither loaded nor drawn', async () => {
    const h = await linkedFrom('pages/product/product?id=3')
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/product/product'])
    expect(log).toEqual(['load pages/product/product', 'show pages/product/product', 'ready pages/product/product'])
    // The stack lists the home but `live` does not, since `live` leaves out a screen that has not
    // been loaded.
    expect(h.app.nav.live.map((item) => item.route.path)).toEqual(['pages/product/product'])
  })

  // Three different routes uncover the home, and each has to trigger the postponed load.
  it.each([
    ['back()', (h: Awaited<ReturnType<typeof linkedFrom>>) => h.app.nav.back()],
    ['the back key', (h: Awaited<ReturnType<typeof linkedFrom>>) => h.app.nav.backKey()],
    ['switching to the home tab', (h: Awaited<ReturnType<typeof linkedFrom>>) => h.app.nav.switchTab('/pages/index/index')],
  ])('loads the home beneath a deep link once it is uncovered by %s: load, show, then ready, once', async (_name, uncover) => {
    const h = await linkedFrom('pages/product/product?id=3')
    log.length = 0
    await uncover(h)
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/index/index'])
    // A function and not a stored array, because the log grows and is read again after the next
    // navigation.
    const homeLines = () => log.filter((line) => line.endsWith('index/index'))
    expect([log.includes('unload pages/product/product'), homeLines()]).toEqual([true, ['load pages/index/index', 'show pages/index/index', 'ready pages/index/index']])
    await h.app.nav.open('/pages/search/search')
    await h.app.nav.back()
    await h.settle()
    // Covering and uncovering the home a second time adds only a hide and a show; load and ready
    // are not repeated.
    expect(homeLines()).toEqual(['load pages/index/index', 'show pages/index/index', 'ready pages/index/index', 'hide pages/index/index', 'show pages/index/index'])
  })

  it('loads a screen not shown yet as soon as the one above reaches for it, and shows it only when uncovered', async () => {
    const h = await linkedFrom('pages/product/product?id=3')
    log.length = 0
    // Asking for the screen below is enough to load it, so the screen above never receives one
    // whose `onLoad` has not been called.
    expect(h.top().prePage()).toBe(home(h).screen)
    // Read with no wait in between, so the load has to happen within the `prePage` call itself.
    // There is no show line because the home is still covered.
    expect(log).toEqual(['load pages/index/index'])
    await h.app.nav.back()
    await h.settle()
    // The later show does not load again: the first line is the one `prePage` caused.
    expect(log).toEqual(['load pages/index/index', 'unload pages/product/product', 'show pages/index/index', 'ready pages/index/index'])
  })

  it('closes a home that never loaded without unloading it, and builds none for a link to another tab', async () => {
    const h = await linkedFrom('pages/product/product?id=3')
    const unloaded = home(h)
    await h.app.nav.relaunch('/pages/category/category')
    // The screen is marked closed, yet its unload hook stays silent because its load hook never
    // ran.
    expect([unloaded.screen.closed, log.includes('unload pages/index/index')]).toEqual([true, false])

    const tab = await linkedFrom('pages/category/category')
    // The link is itself a tab root, so it becomes the bottom of the stack and a single tab record
    // exists, with none for the home.
    expect([tab.stackPaths(), tab.app.nav.state.tabs.length, log]).toEqual([
      ['pages/category/category'], 1, ['load pages/category/category', 'show pages/category/category', 'ready pages/category/category'],
    ])
  })

  it('ignores a start-up hash that names no registered screen', async () => {
    const h = harness({ registry })
    // The unknown path is dropped along with its query, and the app starts as it would without a
    // link.
    await start(h.app, 'pages/evil/evil?x=1')
    expect(h.stackPaths()).toEqual(['pages/index/index'])
  })
})
