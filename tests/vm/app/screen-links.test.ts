/*
 * Checks that the link rule and the app's navigator agree on which targets open a screen. Each
 * table row goes through screenLinkOf, then through a freshly started app whose registry maps the
 * SCREENS entries to a recording screen. The navigator's result is compared with the rule's, first
 * on whether the target opens, then on the path and query reached.
 */
import { describe, expect, it } from 'vitest'
import { start } from '../../../src/app/boot'
import type { Query } from '../../../src/app/paths'
import { PageRegistry } from '../../../src/app/registry'
import { Screen } from '../../../src/app/screen'
import { screenLinkOf } from '../../../rules/links'
import { SCREENS } from '../../../rules/screens'
import { harness } from '../../support/harness'

class Recorder extends Screen<{ query: Query }> {
  state = { query: {} as Query }
  /**
   * Keeps the query as the navigator delivers it, so comparisons cover parsed values and not link
   * text.
   */
  override onLoad(query: Query) { this.state.query = query }
}

// Every screen the phone has, each a recorder: what opens is what the phone's navigator finds.
const registry = new PageRegistry(SCREENS.map((screen) => ({ ...screen, load: () => Promise.resolve({ default: Recorder }) })))

/** Where the phone's home screen lands when it opens `target`: the top screen's path and query, or null. */
async function openedFromHome(target: string): Promise<{ path: string; query: Query } | null> {
  // A new app per call keeps one target's stack from influencing how the next one resolves.
  const h = harness({ registry })
  await start(h.app)
  await h.settle()
  // Uses the navigator directly because the harness's own open() throws when a screen does not
  // open, and here that is a valid answer, returned as null.
  const opened = await h.app.nav.open(target)
  await h.settle()
  return opened ? { path: h.stackPaths().at(-1)!, query: h.top<Recorder>().state.query } : null
}

describe('a link the back office keeps for the phone', () => {
  it.each([
    ['an absolute path with a query', '/pages/product/product?id=1', '/pages/product/product?id=1'],
    ['a path without its leading slash', 'pages/product/product?id=1', '/pages/product/product?id=1'],
    ['a path relative to the home screen', '../product/list?cat_id1=101&cat_id2=1011', '/pages/product/list?cat_id1=101&cat_id2=1011'],
    ['a tab root', '/pages/pintuan/pintuan', '/pages/pintuan/pintuan'],
    ['a query in Chinese and escapes', '/pages/pintuan/pintuanList/pintuanList?title=9元拼团专区&type=%39', '/pages/pintuan/pintuanList/pintuanList?title=9元拼团专区&type=%39'],
    ['doubled slashes and dots', '//pages/./store/store_home/../store_home/store_home?id=8', '/pages/store/store_home/store_home?id=8'],
    ['a fragment, which the phone drops', '/pages/news/news?cat_id=33#top', '/pages/news/news?cat_id=33'],
    ['an encoded path', '/pages%2Fproduct%2Fproduct?id=2', '/pages/product/product?id=2'],
    ['blanks around it', '  /pages/cart/cart  ', '/pages/cart/cart'],
    ['an unregistered screen', '/pages/nowhere/nowhere', null],
    ['a screen under another name', '/pages/Product/product?id=1', null],
    ['a web address', 'https://example.com/pages/product/product?id=1', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a path into a screen’s folder', '/pages/product', null],
    ['a relative path leading nowhere from home', 'product/product?id=1', null],
    ['a query alone', '?id=1', null],
  ])('%s', async (_case, target, expected) => {
    // The rule receives the raw target, so it must strip the blanks around "  /pages/cart/cart  "
    // itself; the navigator below gets trimmed text.
    expect(screenLinkOf(target)).toBe(expected)
    // The phone agrees: it opens the target exactly when the rule keeps it, and its kept form lands at the same screen.
    const fromTarget = await openedFromHome(target.trim())
    expect(fromTarget !== null).toBe(expected !== null)
    // For "?cat_id=33#top", a fragment leaking into cat_id on one side only would fail here.
    if (expected !== null) expect(await openedFromHome(expected)).toEqual(fromTarget)
  })
})
