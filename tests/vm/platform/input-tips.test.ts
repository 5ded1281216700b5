/*
 * Drives the web search tips against a stubbed global `fetch`, so that no request leaves the
 * process. The calls to `suggest` cover the path from the built URL to the parsed tips, or to
 * null. The last table hands decoded bodies straight to `tipsOf`, which settles what counts as a
 * list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tipsOf, webInputTips } from '../../../src/platform/web/input-tips'

// The stub sits on the global object, so without this the next test would inherit the previous
// `fetch`.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web input tips', () => {
  it('asks the endpoint under the base URL with the text and the city, and answers the named tips', async () => {
    // The second tip has no `name` and must be dropped without spoiling the first.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ status: '1', tips: [{ name: '蜂蜜', district: '北京' }, { x: 1 }] })))
    vi.stubGlobal('fetch', fetch)
    const tips = await webInputTips('dev/tips', 'http://shop.test/api-root/').suggest('蜂&蜜', '北京')
    expect(tips).toEqual([{ name: '蜂蜜', district: '北京' }])
    const url = new URL(String((fetch.mock.calls[0] as unknown[])[0]))
    expect([url.origin + url.pathname, url.searchParams.get('keywords'), url.searchParams.get('city')])
      .toEqual(['http://shop.test/api-root/dev/tips', '蜂&蜜', '北京'])
  })

  it.each([
    ['no answer', () => Promise.reject(new TypeError('offline'))],
    ['an error status', () => Promise.resolve(new Response('{}', { status: 502 }))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>'))],
  ])('answers null after %s', async (_name, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    expect(await webInputTips('dev/tips', 'http://shop.test/').suggest('茶', '北京')).toBeNull()
  })

  it('asks nothing of an endpoint that is not http(s)', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    expect(await webInputTips('javascript:alert(1)', 'http://shop.test/').suggest('茶', '北京')).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
  })

  // An empty list is an answer with no tips; a body without a list gives null instead.
  it.each([
    [{ tips: [] }, []],
    [{ tips: 'x' }, null],
    [[], null],
    [null, null],
  ])('reads %j as %j', (body, tips) => {
    expect(tipsOf(body)).toEqual(tips)
  })
})
