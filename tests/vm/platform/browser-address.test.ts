import { describe, expect, it } from 'vitest'
import { browserAddress, type AddressWindow } from '../../../src/platform/web/browser-address'

/** A page opened at `href`; `replaceState` moves it as the browser would. */
function pageAt(href: string) {
  const replaced: string[] = []
  const assigned: string[] = []
  const state = { kept: true }
  const win: AddressWindow = {
    location: { get href() { return href }, assign: (url: string) => void assigned.push(url) },
    history: {
      state,
      replaceState: (kept: unknown, _title: string, url?: string | URL | null) => {
        expect(kept).toBe(state)
        href = new URL(String(url), href).href
        replaced.push(String(url))
      },
    },
  }
  return { win, replaced, assigned, href: () => href }
}

describe('the browser address', () => {
  it.each([
    ['WeChat\'s return', 'http://shop.test/?code=c1&state=s1#/pages/public/oauthLogin', '?code=c1&state=s1', 'http://shop.test/#/pages/public/oauthLogin'],
    ['a return below a folder, with a query of its own', 'http://shop.test/app/?from=ad&code=c1&state=s1#/pages/public/oauthLogin', '?from=ad&code=c1&state=s1', 'http://shop.test/app/?from=ad#/pages/public/oauthLogin'],
  ])('drops the code and state of %s from the address before the app starts, and hands them over once', (_case, opened, arrival, left) => {
    const page = pageAt(opened)
    const address = browserAddress(page.win)
    expect(page.href()).toBe(left)
    expect([address.takeArrivalQuery(), address.takeArrivalQuery()]).toEqual([arrival, ''])
  })

  it('leaves an address without a WeChat return as it is', () => {
    const page = pageAt('http://shop.test/?from=ad#/pages/index/index')
    expect(browserAddress(page.win).takeArrivalQuery()).toBe('?from=ad')
    expect(page.replaced).toEqual([])
  })

  it('leaves only for http(s) addresses', () => {
    const page = pageAt('http://shop.test/#/')
    const address = browserAddress(page.win)
    address.leaveTo('javascript:alert(1)')
    address.leaveTo('https://open.weixin.qq.com/connect?x=1')
    expect(page.assigned).toEqual(['https://open.weixin.qq.com/connect?x=1'])
  })
})
