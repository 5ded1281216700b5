/*
 * Pins down how the API client turns calls into HTTP requests and bodies into results. A stub
 * transport records what is sent and returns a chosen answer, so no network is involved. The outer
 * `ok` says whether an answer arrived at all, while `isOk` also requires code 200 in the envelope.
 * Failures come back as values and never as exceptions, and `quiet()` waits until the requests in
 * flight have ended.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiClient } from '../../../src/net/api-client'
import { isOk, listOf, recordOf } from '../../../src/net/response'
import type { HttpRequest, HttpResult, HttpTransport } from '../../../src/platform/types'

/**
 * Takes either a fixed answer or a function that produces one per call; the function form is
 * needed for a promise that rejects. `sent` fills up in call order and can be read once the call
 * has been made.
 */
function transport(result: HttpResult | (() => Promise<HttpResult>)) {
  const sent: HttpRequest[] = []
  const http: HttpTransport = {
    send(request) {
      sent.push(request)
      return typeof result === 'function' ? result() : Promise.resolve(result)
    },
  }
  return { http, sent }
}

const answer = (body: string): HttpResult => ({ ok: true, status: 200, body })

describe('building requests', () => {
  it('puts GET parameters in the query string in the given order, UTF-8 encoded, right after the base URL', async () => {
    const { http, sent } = transport(answer('{"code":200}'))
    // The space becomes %20 and the & inside the keyword %26, so it cannot be mistaken for a
    // separator. The empty `user_id` is kept as `user_id=` and not dropped.
    await new ApiClient(http, 'http://shop.test/').get('api/index/search', { keyword: '红 茶&奶', page: 2, user_id: '' })
    expect(sent[0]).toMatchObject({ method: 'GET', headers: {}, timeoutMs: 60_000 })
    expect(sent[0]!.url).toBe('http://shop.test/api/index/search?keyword=%E7%BA%A2%20%E8%8C%B6%26%E5%A5%B6&page=2&user_id=')
    expect(sent[0]!.body).toBeUndefined()
  })

  it('sends a GET without parameters without a "?"', async () => {
    const { http, sent } = transport(answer('{"code":200}'))
    await new ApiClient(http, 'http://shop.test/').get('api/goods/goods_Recommend')
    expect(sent[0]!.url).toBe('http://shop.test/api/goods/goods_Recommend')
  })

  it('sends POST parameters as a form body in order with the form header', async () => {
    const { http, sent } = transport(answer('{"code":200}'))
    await new ApiClient(http, 'http://shop.test/').post('api/order/cancelorder', { user_id: 7, order_id: 'A&B', token: 't=1' })
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: 'http://shop.test/api/order/cancelorder',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'user_id=7&order_id=A%26B&token=t%3D1',
      timeoutMs: 60_000,
    })
  })

  it('uploads the file as multipart under the given field name', async () => {
    const { http, sent } = transport(answer('{"code":200}'))
    await new ApiClient(http, 'http://shop.test/').upload('api/user/head', { blob: new Blob(['x']), name: 'a.png' }, 'uploadkey', { user_id: 3 })
    const form = sent[0]!.body as FormData
    expect(form.get('uploadkey')).toBeInstanceOf(Blob)
    expect(form.get('user_id')).toBe('3')
    // No content type is set for the upload: the browser has to write that header itself, since
    // only it knows the boundary that separates the parts of the form.
    expect(sent[0]!.headers).toEqual({})
  })
})

describe('reading answers', () => {
  // Columns are the raw body, the envelope expected from it and whether it counts as success. A
  // code that cannot be read becomes null and a message that cannot be read becomes empty, so
  // callers get one fixed shape. The text "200" is accepted as a number, but "2e2" is not,
  // although `Number()` would turn it into 200.
  it.each([
    ['code 200', '{"code":200,"msg":"ok","data":[1]}', { code: 200, msg: 'ok', data: [1] }, true],
    ['code "200" as text', '{"code":"200","msg":"ok"}', { code: 200, msg: 'ok', data: undefined }, true],
    ['code 201', '{"code":201,"msg":"没有更多"}', { code: 201, msg: '没有更多', data: undefined }, false],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', { code: null, msg: '', data: undefined }, false],
    ['cut-off JSON', '{"code":200,"data":[{"id"', { code: null, msg: '', data: undefined }, false],
    ['an envelope without code', '{"msg":"哦","data":{}}', { code: null, msg: '哦', data: {} }, false],
    ['a JSON list instead of an envelope', '[1,2]', { code: null, msg: '', data: undefined }, false],
    ['an empty body', '', { code: null, msg: '', data: undefined }, false],
    // Valid JSON that is not an envelope's shape used to make Number()/String() throw in the reader.
    ['a msg that cannot be made text', '{"code":200,"msg":{"toString":1}}', { code: 200, msg: '', data: undefined }, true],
    ['a code that is a record', '{"code":{"valueOf":1,"toString":1},"msg":"x"}', { code: null, msg: 'x', data: undefined }, false],
    ['a code that is a list of records', '{"code":[{"toString":1}],"msg":["x"]}', { code: null, msg: '', data: undefined }, false],
    ['a numeric msg', '{"code":400,"msg":404}', { code: 400, msg: '404', data: undefined }, false],
    ['a code in odd text', '{"code":"2e2"}', { code: null, msg: '', data: undefined }, false],
  ])('%s', async (_name, body, res, ok) => {
    const { http } = transport(answer(body))
    const result = await new ApiClient(http, 'http://shop.test/').get('api/x')
    // The result is `ok: true` even for an HTML error page, because an answer did arrive; only the
    // envelope inside shows that it was unusable.
    expect(result).toEqual({ ok: true, res })
    expect(isOk(result)).toBe(ok)
  })

  it.each([
    ['no answer', () => Promise.resolve<HttpResult>({ ok: false })],
    ['a transport that throws', () => Promise.reject(new Error('offline'))],
  ])('turns %s into a transport failure, never an exception', async (_name, send) => {
    const { http } = transport(send)
    await expect(new ApiClient(http, 'http://shop.test/').post('api/x', {})).resolves.toEqual({ ok: false })
  })

  // A lone surrogate (a tampered uid or token) used to make the query encoder throw.
  it('sends half a surrogate pair as U+FFFD instead of throwing', async () => {
    const { http, sent } = transport(answer('{"code":200}'))
    // Both halves are tried, a leading one between two letters and a trailing one alone. Each
    // turns into %EF%BF%BD, the UTF-8 bytes of U+FFFD, and the letters around it survive.
    const result = await new ApiClient(http, 'http://shop.test/').get('api/x', { uid: 'a\uD800b', token: '\uDFFF' })
    expect(result.ok).toBe(true)
    expect(sent[0]?.url).toBe('http://shop.test/api/x?uid=a%EF%BF%BDb&token=%EF%BF%BD')
  })

  it('does not retry a failed request', async () => {
    const send = vi.fn(() => Promise.resolve<HttpResult>({ ok: false }))
    await new ApiClient({ send }, 'http://shop.test/').get('api/x')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('reads data of the wrong shape as empty', () => {
    expect(listOf({ id: 1 })).toEqual([])
    // Entries that are not records are dropped and the rest kept, so one bad row does not cost the
    // whole list and callers can read fields without checking for null.
    expect(listOf([{ id: 1 }, null, 'x', 3])).toEqual([{ id: 1 }])
    expect(recordOf([1, 2])).toEqual({})
    expect(recordOf(null)).toEqual({})
  })
})

describe('waiting for quiet', () => {
  it('resolves once every request sent has its answer, a failed or thrown one included', async () => {
    const answers: ((result: HttpResult) => void)[] = []
    const http: HttpTransport = {
      // The address ending in 'throws' rejects by itself after 5 ms; the others wait until the
      // test resolves them through `answers`, which holds them in the order they were sent.
      send: (request) => request.url.endsWith('throws')
        ? new Promise((_, reject) => setTimeout(() => reject(new Error('gone')), 5))
        : new Promise((resolve) => answers.push(resolve)),
    }
    const api = new ApiClient(http, 'http://shop.test/')
    // With nothing in flight this has to resolve straight away; if it waited for a first request,
    // the test would hang here.
    await api.quiet()
    const sent = [api.get('api/a'), api.post('api/b'), api.get('throws')]
    let quiet = false
    void api.quiet().then(() => (quiet = true))
    answers[0]!(answer('{"code":200}'))
    answers[1]!({ ok: false })
    await Promise.all(sent.slice(0, 2))
    // Two of the three requests are done, one of them as a failure, but the rejecting one is still
    // open, so it is too early to be quiet.
    expect(quiet).toBe(false)
    await sent[2]
    // Gives the callback on `quiet()` one more microtask turn, since it may run just after the
    // last request's own promise has resolved.
    await Promise.resolve()
    expect(quiet).toBe(true)
  })
})
