/*
 * Runs the app on a fake browser and checks that the history entries and the screen stack follow
 * one another. The helper mirrored starts the app, attaches the mirror and opens the requested
 * screens one at a time. A test then moves one side, through the browser or the navigator, and
 * waits on settled before comparing the stack paths with the trail. In a trail the star marks the
 * current entry, and positions count from 0: the outside page, the guard, the home screen, then
 * the pushed screens.
 */
import { describe, expect, it, vi } from 'vitest'
import { start } from '../../../src/app/boot'
import { PageRegistry, type ScreenEntry } from '../../../src/app/registry'
import { Screen } from '../../../src/app/screen'
import { mirrorHistory } from '../../../src/ui/web-history'
import { FakeBrowser } from '../../support/fake-history'
import { harness, type Harness } from '../../support/harness'

/**
 * The flag is the answer to a back press: true means the screen dealt with it and stays open,
 * false lets the press close the screen or leave the app.
 */
class Backable extends Screen<object> {
  state = {}
  handlesBack = false
  override onBackPress() { return this.handlesBack }
}

/**
 * Whatever the path, the loaded screen is a Backable, which is what lets top() set handlesBack on
 * whichever screen is on top.
 */
const entry = (path: string, flags: ScreenEntry['flags'] = {}): ScreenEntry =>
  ({ path, title: path, flags, load: () => Promise.resolve({ default: Backable }) })
const registry = new PageRegistry([
  entry('pages/index/index', { tabRoot: true, quitPoint: true }),
  entry('pages/category/category', { tabRoot: true, quitPoint: true }),
  entry('pages/search/search'),
  entry('pages/product/product'),
])

/**
 * The guard and the home screen share the HOME hash, so trails of an app started at home show it
 * twice in a row.
 */
const ELSEWHERE = 'https://elsewhere.test/'
const HOME = '#/pages/index/index'
const SEARCH = '#/pages/search/search'
const PRODUCT = '#/pages/product/product?id=7'
const CATEGORY = '#/pages/category/category'

interface Mirrored {
  h: Harness
  browser: FakeBrowser
  exit: ReturnType<typeof vi.fn>
  /** Lets the navigator, the mirror and the browser's traversals run until all are still. */
  settled(): Promise<void>
  top(): Backable
}

/** The app started (with a deep link, if given) and its stack mirrored in a browser's history. */
async function mirrored(options: { deepLink?: string; browser?: FakeBrowser; open?: string[] } = {}): Promise<Mirrored> {
  const h = harness({ registry, reactive: true })
  await start(h.app, options.deepLink)
  // A test can pass a browser that already holds entries, which is how a reload is simulated.
  const browser = options.browser ?? new FakeBrowser()
  // As in the web build, leaving the app is going back past the guard entry.
  const exit = vi.fn(() => browser.back())
  mirrorHistory(h.app.nav, exit, browser)
  const settled = async () => {
    // App and browser can wake each other: a delivered traversal may change the stack, and a stack
    // change may queue another traversal. The loop therefore settles the app at least once and
    // repeats while the browser has traversals pending.
    do await h.settle()
    while (browser.pending > 0)
  }
  await settled()
  for (const target of options.open ?? []) {
    // Settling after each open gives one screen its entry before the next is pushed.
    await h.app.nav.open(target)
    await settled()
  }
  return { h, browser, exit, settled, top: () => h.top<Backable>() }
}

describe('the browser history mirror', () => {
  it('keeps a guard entry below one entry per screen, the top screen in the hash', async () => {
    const { browser } = await mirrored({ open: ['/pages/search/search', '/pages/product/product?id=7'] })
    expect(browser.trail).toEqual([ELSEWHERE, HOME, HOME, SEARCH, `*${PRODUCT}`])
  })

  it('opens a deep link as an entry over the home entry, so back returns home', async () => {
    const { h, browser, settled } = await mirrored({ deepLink: 'pages/product/product?id=7' })
    expect(browser.trail).toEqual([ELSEWHERE, HOME, HOME, `*${PRODUCT}`])
    browser.back()
    await settled()
    expect(h.stackPaths()).toEqual(['pages/index/index'])
    expect(browser.hash).toBe(HOME)
  })

  describe('the back button is the back key', () => {
    it('closes the top screen', async () => {
      const { h, browser, settled } = await mirrored({ open: ['/pages/search/search', '/pages/product/product?id=7'] })
      browser.back()
      await settled()
      expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/search/search'])
      // Going back moves the star but removes nothing, so the closed product remains as a forward
      // entry.
      expect(browser.trail).toEqual([ELSEWHERE, HOME, HOME, `*${SEARCH}`, PRODUCT])
    })

    // Both trails end at the starred entry with nothing after it, and exit is not called, so a
    // handled press costs no history position.
    it.each([
      ['on a pushed screen', ['/pages/search/search'], [ELSEWHERE, HOME, HOME, `*${SEARCH}`]],
      ['on a tab root', [], [ELSEWHERE, HOME, `*${HOME}`]],
    ])('%s that handles it itself: nothing closes and its entry is pushed again', async (_where, open, trail) => {
      const { h, browser, exit, settled, top } = await mirrored({ open })
      const before = h.stackPaths()
      top().handlesBack = true
      browser.back()
      await settled()
      expect([h.stackPaths(), browser.trail, exit.mock.calls.length]).toEqual([before, trail, 0])
      // The entry is there to go back from again.
      top().handlesBack = false
      // The same stack is expected in both cases: from search the press closes it down to home,
      // while on the tab root it goes to exit and leaves the stack alone.
      browser.back()
      await settled()
      expect(h.stackPaths()).toEqual(['pages/index/index'])
    })

    it('leaves the app from a tab root through the platform\'s exit', async () => {
      // Category is a tab root, so it replaces home in the stack. The press lands on the guard,
      // and exit then goes back once more, out of the app.
      const { h, browser, exit, settled } = await mirrored({ open: ['/pages/category/category'] })
      browser.back()
      await settled()
      expect(exit).toHaveBeenCalledTimes(1)
      expect(browser.left).toBe(true)
      expect(h.stackPaths()).toEqual(['pages/category/category'])
    })

    // Product sits at position 4, so either way of going back two ends at position 2, the home
    // entry. Landing on the guard at 1 would have meant leaving, hence the check that exit was not
    // called.
    it.each([
      ['a jump back over two entries', (browser: FakeBrowser) => browser.go(-2)],
      ['two quick presses', (browser: FakeBrowser) => (browser.back(), browser.back())],
    ])('answers %s with two back keys', async (_name, press) => {
      const { h, browser, exit, settled } = await mirrored({ open: ['/pages/search/search', '/pages/product/product?id=7'] })
      press(browser)
      await settled()
      expect(h.stackPaths()).toEqual(['pages/index/index'])
      expect(browser.hash).toBe(HOME)
      expect(browser.index).toBe(2)
      expect(exit).not.toHaveBeenCalled()
    })
  })

  // After the first back the app is on search at position 3 with the closed product still ahead at
  // 4. Either move must be undone without a reload and without reopening or switching a screen.
  it.each([
    ['forward into a closed screen', (browser: FakeBrowser) => browser.forward()],
    ['a hash typed into the address bar', (browser: FakeBrowser) => browser.typeHash('#/pages/category/category')],
  ])('stays put on %s', async (_name, move) => {
    const { h, browser, settled } = await mirrored({ open: ['/pages/search/search', '/pages/product/product?id=7'] })
    browser.back()
    await settled()
    move(browser)
    await settled()
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/search/search'])
    expect(browser.hash).toBe(SEARCH)
    expect(browser.index).toBe(3)
    expect(browser.reloads).toBe(0)
  })

  // Starting from product at position 4, a tab switch returns to position 2 and rewrites it as
  // category, leaving the old entries ahead. A redirect rewrites position 4 in place. In the last
  // case back is deliberately not awaited, so open arrives while it is under way, and product 8
  // must take the place of product 7.
  it.each([
    ['back(1)', (m: Mirrored) => m.h.app.nav.back(), [ELSEWHERE, HOME, HOME, `*${SEARCH}`, PRODUCT]],
    ['a tab switch', (m: Mirrored) => m.h.app.nav.switchTab('/pages/category/category'), [ELSEWHERE, HOME, `*${CATEGORY}`, SEARCH, PRODUCT]],
    ['a redirect', (m: Mirrored) => m.h.app.nav.redirect('/pages/search/search'), [ELSEWHERE, HOME, HOME, SEARCH, `*${SEARCH}`]],
    [
      'back(1) and an open right after it',
      (m: Mirrored) => (void m.h.app.nav.back(), m.h.app.nav.open('/pages/product/product?id=8')),
      [ELSEWHERE, HOME, HOME, SEARCH, '*#/pages/product/product?id=8'],
    ],
  ])('follows %s made by a screen', async (_name, change, trail) => {
    const m = await mirrored({ open: ['/pages/search/search', '/pages/product/product?id=7'] })
    await change(m)
    await m.settled()
    expect(m.browser.trail).toEqual(trail)
    expect(m.browser.reloads).toBe(0)
  })

  it('after a reload builds on the entries of the earlier start instead of above them', async () => {
    // The depth counts from the guard at 0, so home is 1, search 2 and product 3.
    const earlier = (depth: number, url: string) => ({ state: { brindlemart: depth, session: 'before' }, url })
    const browser = new FakeBrowser([
      { state: null, url: ELSEWHERE, outside: true },
      earlier(0, HOME), earlier(1, HOME), earlier(2, SEARCH), earlier(3, PRODUCT),
    ])
    const { h, exit, settled } = await mirrored({ browser, deepLink: 'pages/product/product?id=7' })
    // The restarted stack is only home and product, so product now stands at position 3, where
    // search was, and nothing of the earlier start is left ahead of it.
    expect(browser.trail).toEqual([ELSEWHERE, HOME, HOME, `*${PRODUCT}`])
    browser.back()
    await settled()
    // The first back closed product. This one is pressed on the home tab root, so it leaves the
    // app and the stack still shows home.
    browser.back()
    await settled()
    expect(h.stackPaths()).toEqual(['pages/index/index'])
    expect(exit).toHaveBeenCalledTimes(1)
    expect(browser.left).toBe(true)
  })
})
