/*
 * Covers requests that are sent before the app has started and picked up later by the API client.
 * `fetchEarly` reads config.json, works out the base URL and asks for the given paths;
 * `takeEarlyAnswer` hands out an answer by its full address, once and only while it is fresh. The
 * tests use a fake window for the early side and a counting transport for the client, so a request
 * that reaches the transport shows that no early answer was used. The answers are kept on a shared
 * host object, by default the global one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resolveBaseUrl } from '../../../src/app/config'
import { ApiClient } from '../../../src/net/api-client'
import { earlyBaseUrl, fetchEarly, takeEarlyAnswer, type EarlyWindow } from '../../../src/net/early-answers'
import type { HttpTransport } from '../../../src/platform/types'

const PAGE = 'http://shop.test/app/index.html'

/** A window whose fetch answers config.json with `config` and every other address with its own URL. */
function page(config: unknown, hash = '', failing: string[] = []) {
  const asked: { url: string; init?: RequestInit }[] = []
  const win: EarlyWindow = {
    location: { hash, href: `${PAGE}${hash}` },
    fetch: (async (input: string, init?: RequestInit) => {
      asked.push({ url: input, init })
      // Fails any address that contains one of the given parts. The request is logged before the
      // throw, so `asked` also lists the attempts that failed.
      if (failing.some((part) => input.includes(part))) throw new TypeError('offline')
      const body = input.endsWith('config.json') ? JSON.stringify(config) : JSON.stringify({ code: 200, data: input })
      return new Response(body, { status: 200 })
    }) as typeof fetch,
  }
  return { win, asked }
}

function countingTransport() {
  const sent: string[] = []
  const http: HttpTransport = {
    send: async (request) => {
      sent.push(request.url)
      // The data differs from what the fake window returns, which is the address itself, so a test
      // can tell from a result which side it came from.
      return { ok: true, status: 200, body: '{"code":200,"data":"asked again"}' }
    },
  }
  return { http, sent }
}

afterEach(() => {
  // Answers left on the global object would be served to the next test that asks for the same
  // address, so they are removed after each one.
  delete (globalThis as Record<string, unknown>).__brindlemartEarlyAnswers
})

describe('the base URL the early script uses', () => {
  it.each([
    ['no my_url', {}],
    ['an empty my_url', { my_url: '' }],
    ['an absolute back-end', { my_url: 'http://api.test/shop' }],
    ['an absolute back-end ending in /', { my_url: 'http://api.test/shop/' }],
    ['a relative folder', { my_url: 'backend' }],
    ['a root-relative folder with a query', { my_url: '/api-root/?x=1#y' }],
    ['a my_url that is not text', { my_url: 42 }],
  ])('is the app\'s own for %s', (_name, config: { my_url?: unknown }) => {
    // A value that is not text counts as if it were empty. The expectation comes from the app's
    // own resolver, so the two implementations cannot drift apart: a different base would make
    // every early answer miss its address.
    const mine = typeof config.my_url === 'string' ? config.my_url : ''
    expect(earlyBaseUrl(config, PAGE)).toBe(resolveBaseUrl(mine, PAGE))
  })
})

describe('early answers', () => {
  it('reads config.json the way the page preloads it, then sends each request with the cookies', async () => {
    const { win, asked } = page({ my_url: 'http://api.test/' })
    await fetchEarly(win, ['api/a', 'api/b?x=1'])
    // The config request is made without options while the API requests include credentials. A
    // preloaded response is reused only if the later request has the same credentials mode, so
    // adding the option here would fetch the file twice.
    expect(asked.map((entry) => [entry.url, entry.init?.credentials])).toEqual([
      ['http://shop.test/app/config.json', undefined],
      ['http://api.test/api/a', 'include'],
      ['http://api.test/api/b?x=1', 'include'],
    ])
  })

  it('reads only config.json when there is nothing to ask for (a deep link)', async () => {
    const { win, asked } = page({})
    await fetchEarly(win, [])
    expect(asked.map((entry) => entry.url)).toEqual(['http://shop.test/app/config.json'])
    // config.json is kept as an early answer too, under its own full address, so the app can take
    // it from there without reading it again.
    expect(await takeEarlyAnswer('http://shop.test/app/config.json')).toEqual({ ok: true, status: 200, body: '{}' })
  })

  it('falls back to the page\'s origin when config.json cannot be read', async () => {
    const { win, asked } = page({}, '', ['config.json'])
    await fetchEarly(win, ['api/a'])
    expect(asked.map((entry) => entry.url)).toEqual(['http://shop.test/app/config.json', 'http://shop.test/api/a'])
  })

  it('tells of each answer by the path it was asked by', async () => {
    const { win } = page({})
    const heard: string[] = []
    await fetchEarly(win, ['api/a', 'api/b'], (path, answer) => heard.push(`${path} ${answer.ok}`))
    // One timer turn lets the callbacks run, as the test does not assume that `fetchEarly` waits
    // for the answers. The list is sorted below because their order is not fixed.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(heard.sort()).toEqual(['api/a true', 'api/b true'])
  })

  it('serves the API client each answer once, for the exact address only; the next ask goes out', async () => {
    const { win } = page({})
    await fetchEarly(win, ['api/a?x=1'])
    const { http, sent } = countingTransport()
    const api = new ApiClient(http, 'http://shop.test/')
    // Asks for x=2 while only x=1 was fetched early, so this goes out to the transport. It must
    // also leave the stored answer alone, which the next call then receives.
    const other = await api.get('api/a', { x: 2 })
    const first = await api.get('api/a', { x: 1 })
    const second = await api.get('api/a', { x: 1 })
    expect(first).toEqual({ ok: true, res: { code: 200, msg: '', data: 'http://shop.test/api/a?x=1' } })
    expect([other, second].map((result) => result.ok && result.res.data)).toEqual(['asked again', 'asked again'])
    expect(sent).toEqual(['http://shop.test/api/a?x=2', 'http://shop.test/api/a?x=1'])
  })

  it('passes on a failed early request as a failure, once', async () => {
    const { win } = page({}, '', ['api/a'])
    await fetchEarly(win, ['api/a'])
    const { http, sent } = countingTransport()
    const api = new ApiClient(http, 'http://shop.test/')
    expect(await api.get('api/a')).toEqual({ ok: false })
    // The failure was used up by the call before, so the same address now goes to the transport
    // and succeeds. An early failure costs one attempt and does not block later ones.
    expect((await api.get('api/a')).ok).toBe(true)
    expect(sent).toHaveLength(1)
  })

  it.each([
    [14_000, true],
    [16_000, false],
  ])('after %i ms an answer is %s taken', async (later, taken) => {
    const host = {}
    const { win } = page({})
    // A host object of its own and a clock fixed at 1,000 keep this apart from the global store
    // and from real time. The answers are then asked for at 15,000 and 17,000, either side of the
    // age limit.
    await fetchEarly(win, ['api/a'], undefined, host, () => 1_000)
    expect(takeEarlyAnswer('http://shop.test/api/a', host, 1_000 + later) !== undefined).toBe(taken)
    // Goes back to the original time, when the answer would still be fresh. It is gone in both
    // rows, so an expired answer is removed as well and not merely refused.
    expect(takeEarlyAnswer('http://shop.test/api/a', host, 1_000)).toBeUndefined()
  })
})
