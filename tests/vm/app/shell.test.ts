/*
 * Covers what the app settles at start-up: the screen table, the global settings and the runtime
 * configuration. The table is checked for its rules, such as unique paths and tab roots that match
 * the tab bar. Settings are read through a harness, which takes a prepared store or registry. The
 * configuration functions are called directly with good and bad input.
 */
import { describe, expect, it } from 'vitest'
import { readConfig, resolveBaseUrl } from '../../../src/app/config'
import { PageRegistry, TAB_BAR } from '../../../src/app/registry'
import type { PlaceholderScreen } from '../../../src/app/screen'
import { KEYS } from '../../../src/store/keys'
import { harness } from '../../support/harness'

describe('the screen table', () => {
  const registry = new PageRegistry()

  it('registers the 62 screens once each, home first', () => {
    const paths = registry.entries.map((entry) => entry.path)
    expect(paths).toHaveLength(62)
    expect(new Set(paths).size).toBe(62)
    expect(paths[0]).toBe('pages/index/index')
  })

  it('makes exactly the five tab-bar screens tab roots and quit points', () => {
    const roots = registry.entries.filter((entry) => entry.flags.tabRoot).map((entry) => entry.path)
    // Both sides are sorted, so this compares membership and not order. map makes a new array,
    // which keeps sort from reordering TAB_BAR itself.
    expect(roots.sort()).toEqual(TAB_BAR.items.map((item) => item.path).sort())
    expect(registry.entries.filter((entry) => entry.flags.quitPoint)).toHaveLength(5)
  })

  it('opens a screen that is not built yet as a placeholder with its title', async () => {
    // Every screen is built now: take one's view model away.
    const unbuilt = registry.entries.map((entry) => (entry.path === 'pages/notice/notice' ? { ...entry, load: undefined } : entry))
    // The changed entries are copies in a registry of their own, so the table shared by this group
    // keeps its loader.
    const h = harness({ registry: new PageRegistry(unbuilt) })
    const screen = await h.open<PlaceholderScreen>('/pages/notice/notice')
    expect(screen.state.title).toBe('通知')
  })
})

describe('global settings', () => {
  it('keeps the start-up copies of token and uid when a sign-in writes new ones', () => {
    const h = harness({ store: { token: 'old-token', uid: 4 } })
    // Written after the harness has started, so the settings must still show the earlier values.
    // The stored number 4 also comes out as the text '4'.
    h.app.store.set(KEYS.token, 'new-token')
    h.app.store.set(KEYS.uid, 9)
    expect([h.app.settings.token, h.app.settings.uid]).toEqual(['old-token', '4'])
  })

  it('has empty start-up copies on a fresh install', () => {
    const { settings } = harness().app
    expect([settings.token, settings.uid]).toEqual(['', ''])
    expect(settings.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(settings.oss_m).toBe('?x-oss-process=image/resize,w_300,limit_0')
  })
})

describe('runtime configuration', () => {
  it('keeps valid keys and falls back to defaults for missing or mistyped ones', () => {
    // version_code is text here, not a number, so '112' is refused and the default 111 stands. An
    // unknown payment_mode falls back to 'sandbox' in the same way, without spoiling the valid
    // my_url beside it.
    const config = readConfig({ my_url: 'https://api.example.cn/', version_code: '112', payment_mode: 'bogus', extra: 1 })
    expect(config.my_url).toBe('https://api.example.cn/')
    expect(config.version_code).toBe(111)
    expect(config.payment_mode).toBe('sandbox')
    expect(readConfig('not an object').version_code).toBe(111)
  })

  // An absolute address keeps its own host and gains a closing slash. '/backend/' is resolved
  // against the page's origin, so the page's /app/ folder drops out.
  it.each([
    ['', 'http://127.0.0.1:8080/shop/index.html#/x', 'http://127.0.0.1:8080/'],
    ['https://api.example.cn/mall', 'http://127.0.0.1:8080/', 'https://api.example.cn/mall/'],
    ['/backend/', 'http://h.test/app/', 'http://h.test/backend/'],
  ])('resolves my_url %j against %s', (myUrl, page, expected) => {
    expect(resolveBaseUrl(myUrl, page)).toBe(expected)
  })
})
