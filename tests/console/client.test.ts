/*
 * Pins down how the console turns whatever a server sends into an answer value instead of an
 * exception. The first group gives `readAnswer` raw status and body pairs; the second drives
 * `createClient` with made-up fetches to check the requests, the hooks and the lost or late
 * connections. The last group stubs the global `fetch` and calls the real API functions, so a row
 * passes through client, envelope and field reader in one go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { listAccounts } from '../../console/src/api/accounts'
import { createClient, MESSAGES, NO_ANSWER, readAnswer } from '../../console/src/api/client'
import { logPage } from '../../console/src/api/log'
import { currentSession } from '../../console/src/api/session'

/**
 * The reader handed to `readAnswer`. Its fallback text makes the call visible: the row without
 * data expects 'not text', so the reader runs even when `data` is absent.
 */
const asText = (data: unknown) => (typeof data === 'string' ? data : 'not text')

describe('reading an answer, whatever arrives', () => {
  // The rows fix an order of precedence. A 401 status wins over an envelope that says 200, and a
  // 503 around a 200 envelope is still a refusal carrying 503. A code must be a whole, finite
  // number: "200" as text passes, while 200.5 and 1e400, which `JSON.parse` turns into Infinity,
  // are unreadable. A refusal keeps its own message, trimmed, only when that is text; otherwise
  // one from `MESSAGES` is used.
  it.each<[string, number, string, ReturnType<typeof readAnswer>]>([
    ['an envelope', 200, '{"code":200,"msg":"请求成功","data":"x"}', { ok: true, data: 'x', msg: '请求成功' }],
    ['its code as text', 200, '{"code":"200","data":"x"}', { ok: true, data: 'x', msg: '' }],
    ['no data at all', 200, '{"code":200}', { ok: true, data: 'not text', msg: '' }],
    ['a refusal with its message', 200, '{"code":400,"msg":" 账号或密码错误 ","data":null}', { ok: false, code: 400, msg: '账号或密码错误' }],
    ['a refusal whose message is no text', 200, '{"code":429,"msg":{"text":"x"}}', { ok: false, code: 429, msg: MESSAGES.refused }],
    ['a 403 without a message', 200, '{"code":403}', { ok: false, code: 403, msg: MESSAGES.forbidden }],
    ['a 401 envelope', 200, '{"code":401,"msg":"请先登录"}', { ok: false, code: 401, msg: '请先登录' }],
    ['an HTTP 401 with a page', 401, '<html>Unauthorized</html>', { ok: false, code: 401, msg: MESSAGES.signedOut }],
    ['an HTTP 401 whose envelope says 200', 401, '{"code":200,"data":"x"}', { ok: false, code: 401, msg: MESSAGES.signedOut }],
    ['an error page', 502, '<html>Bad Gateway</html>', { ok: false, code: 502, msg: MESSAGES.unavailable }],
    ['an envelope sent with an error status', 500, '{"code":500,"msg":"服务器繁忙，请稍后再试"}', { ok: false, code: 500, msg: '服务器繁忙，请稍后再试' }],
    ['a success envelope with an error status', 503, '{"code":200,"data":"x"}', { ok: false, code: 503, msg: MESSAGES.refused }],
    ['cut-off JSON', 200, '{"code":200,"da', { ok: false, code: NO_ANSWER, msg: MESSAGES.unreadable }],
    ['an empty body', 200, '', { ok: false, code: NO_ANSWER, msg: MESSAGES.unreadable }],
    ['null', 200, 'null', { ok: false, code: NO_ANSWER, msg: MESSAGES.unreadable }],
    ['a list', 200, '[{"code":200}]', { ok: false, code: NO_ANSWER, msg: MESSAGES.unreadable }],
    ['a code that is no number', 200, '{"code":"ok","data":"x"}', { ok: false, code: NO_ANSWER, msg: MESSAGES.unreadable }],
    ['a code as a fraction', 200, '{"code":200.5,"data":"x"}', { ok: false, code: NO_ANSWER, msg: MESSAGES.unreadable }],
    ['a huge number for a code', 200, '{"code":1e400}', { ok: false, code: NO_ANSWER, msg: MESSAGES.unreadable }],
  ])('%s', (_what, status, body, expected) => {
    expect(readAnswer(status, body, asText)).toEqual(expected)
  })

  it('turns a reader that throws into an unreadable answer, not an exception', () => {
    // The envelope itself is a valid success, so the failure expected below can come only from the
    // reader.
    const throwing = () => {
      throw new Error('boom')
    }
    expect(readAnswer(200, '{"code":200,"data":1}', throwing)).toEqual({ ok: false, code: NO_ANSWER, msg: MESSAGES.unreadable })
  })
})

describe('the request client', () => {
  // Builds a new `Response` on each call because a body can be read only once, and one test sends
  // three requests through the same mock. The unused parameters are there to type `mock.calls`,
  // which is read below.
  const answering = (status: number, body: string) => vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status }))

  it('sends a query and a JSON body to its base, never an empty body on a POST', async () => {
    const fetch = answering(200, '{"code":200,"data":null}')
    // The base ends in a slash and the paths start without one, so 'log' becomes
    // '/console/api/log'.
    const client = createClient({ base: '/console/api/', fetch })
    // The `&` in the word has to arrive as `%26`; unescaped, it would end the value at 'a' and
    // start another parameter.
    await client.get('log', () => null, { page: 2, word: 'a&b' })
    await client.post('session/end', () => null)
    await client.post('accounts', () => null, { name: '小赵', role: 'staff' })
    // Reduced to URL, method and body, so other request options can change without touching this
    // test.
    const sent = fetch.mock.calls.map(([url, init]) => [url, init.method, init.body])
    expect(sent).toEqual([
      ['/console/api/log?page=2&word=a%26b', 'GET', undefined],
      ['/console/api/session/end', 'POST', '{}'],
      ['/console/api/accounts', 'POST', '{"name":"小赵","role":"staff"}'],
    ])
  })

  it('tells its hooks of a 401 and a 403, each with its message', async () => {
    const onSignedOut = vi.fn()
    const onForbidden = vi.fn()
    const hooks = { onSignedOut, onForbidden }
    await createClient({ base: '', fetch: answering(401, ''), hooks }).get('x', () => null)
    await createClient({ base: '', fetch: answering(200, '{"code":403,"msg":"没有权限"}'), hooks }).get('x', () => null)
    // A 400 must reach neither hook. The expectation below lists the full calls of both, so an
    // extra one from this request would fail it.
    await createClient({ base: '', fetch: answering(200, '{"code":400,"msg":"不对"}'), hooks }).get('x', () => null)
    expect([onSignedOut.mock.calls, onForbidden.mock.calls]).toEqual([[[MESSAGES.signedOut]], [['没有权限']]])
  })

  it('answers a lost connection and a time-out apart, without throwing', async () => {
    // `fetch` rejects with a TypeError when no connection is made; the client must resolve to an
    // answer with `NO_ANSWER` as its code.
    const lost = createClient({ base: '', fetch: async () => Promise.reject(new TypeError('Failed to fetch')) })
    expect(await lost.get('x', () => null)).toEqual({ ok: false, code: NO_ANSWER, msg: MESSAGES.network })
    const hanging = createClient({
      base: '',
      timeoutMs: 20,
      // This promise settles only through the abort signal. The client therefore has to pass a
      // signal and abort it after its 20 ms; without that the call would hang until the test
      // itself timed out.
      fetch: (_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    })
    expect(await hanging.get('x', () => null)).toEqual({ ok: false, code: NO_ANSWER, msg: MESSAGES.timeout })
  })

  it('answers a body that cannot be read (a broken stream) as lost, without throwing', async () => {
    // Status and headers can arrive before the body breaks, so the failure sits in `text()`, after
    // `fetch` has resolved. The cast allows an object with just the two members this case
    // provides.
    const broken = { status: 200, text: async () => Promise.reject(new TypeError('network error')) } as unknown as Response
    const client = createClient({ base: '', fetch: async () => broken })
    expect(await client.get('x', () => null)).toEqual({ ok: false, code: NO_ANSWER, msg: MESSAGES.network })
  })
})

describe('the calls read their data into their types, whatever its shape', () => {
  afterEach(() => vi.unstubAllGlobals())
  // The stub goes in after the API modules are loaded, so these tests work only while `fetch` is
  // looked up at the time of the call. `afterEach` removes it again.
  const serve = (data: unknown, code: unknown = 200) => vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ code, msg: '', data })))

  // One bad row must not cost the whole list. Of null, 'x', a record without an id, id 2.5 and id
  // 4, only the last survives, with an empty name and a null role. Ids and flags given as text are
  // converted: '7' becomes 7 and '1' becomes true.
  it.each<[string, unknown, unknown]>([
    ['a list of accounts', [{ id: 3, name: '小李', role: 'staff', locked: 0, created_at: '2025-12-18 10:00:00' }], [{ id: 3, name: '小李', role: 'staff', locked: false, createdAt: '2025-12-18 10:00:00' }]],
    ['ids and flags as text', [{ id: '7', name: 9, role: 'viewer', locked: '1' }], [{ id: 7, name: '9', role: 'viewer', locked: true, createdAt: undefined }]],
    ['an unknown role, kept unknown', [{ id: 1, name: 'x', role: 'admin', locked: true }], [{ id: 1, name: 'x', role: null, locked: true, createdAt: undefined }]],
    ['rows without an id, nulls and texts among them', [null, 'x', { name: '无编号' }, { id: 2.5 }, { id: 4 }], [{ id: 4, name: '', role: null, locked: false, createdAt: undefined }]],
    ['a record instead of a list', { id: 1 }, []],
    ['null', null, []],
  ])('%s', async (_what, data, expected) => {
    serve(data)
    // `toEqual` treats an undefined property as a missing one, so a reader may leave `createdAt`
    // out or set it to undefined.
    expect(await listAccounts()).toEqual({ ok: true, data: expected, msg: '' })
  })

  // An unknown role makes the whole session null, whereas in the account list above only the role
  // becomes null. The answer is still `ok`: being no one is a result, not a failure. The flag '0'
  // must read as false although it is a non-empty, truthy string.
  it.each<[string, unknown, unknown]>([
    ['a signed-in account', { name: '店主', role: 'owner', must_change_password: 1 }, { name: '店主', role: 'owner', mustChangePassword: true }],
    ['its flag as text', { name: '小王', role: 'viewer', must_change_password: '0' }, { name: '小王', role: 'viewer', mustChangePassword: false }],
    ['no role the console knows: no one', { name: '谁', role: 'root' }, null],
    ['a list instead of a record', [{ role: 'owner' }], null],
  ])('the session: %s', async (_what, data, expected) => {
    serve(data)
    expect(await currentSession()).toEqual({ ok: true, data: expected, msg: '' })
  })

  // Code 201 counts as a success here, unlike the refusal codes above.
  it('reads "no more rows" (code 201) as an empty log page', async () => {
    serve([], 201)
    expect(await logPage(9)).toEqual({ ok: true, data: [], msg: '' })
  })
})
