/*
 * Checks two things the API client learns from answers: that the back-end lacks an optional route,
 * and that it has ended the user's sign-in. The first group feeds `lacksEndpoint` and a bare
 * `ApiClient` with prepared transport results, and counts requests to see what was remembered. The
 * second mostly uses the full harness, where a 401 envelope must clear the stored user once and
 * leave a newer sign-in untouched.
 */
import { describe, expect, it } from 'vitest'
import { ApiClient, type SessionWatch } from '../../../src/net/api-client'
import { Extensions, lacksEndpoint } from '../../../src/net/extensions'
import type { HttpRequest, HttpResult } from '../../../src/platform/types'
import { KEYS } from '../../../src/store/keys'
import { harness } from '../../support/harness'

const PREVIEW = 'index.php/api/order/preview'

describe('an extension the back-end lacks', () => {
  // The dividing line is whether the route itself answered. An envelope at HTTP 200 did, even if
  // its own code is 404 for a missing order; a page that is not JSON at 200 did not. A 502 or a
  // lost answer proves nothing, so the route is not written off.
  it.each<[string, HttpResult, boolean]>([
    ['a 404 page', { ok: true, status: 404, body: '<html>404</html>' }, true],
    ['a 404 in JSON', { ok: true, status: 404, body: '{"code":404,"msg":"not found"}' }, true],
    ['405 and 501', { ok: true, status: 405, body: '' }, true],
    ['a framework page at 200', { ok: true, status: 200, body: '<html>控制器不存在</html>' }, true],
    ['an envelope refusing at 200', { ok: true, status: 200, body: '{"code":404,"msg":"订单不存在"}' }, false],
    ['an envelope of success', { ok: true, status: 200, body: '{"code":200,"data":{}}' }, false],
    ['a gateway error page', { ok: true, status: 502, body: '<html>502</html>' }, false],
    ['no answer at all', { ok: false }, false],
  ])('%s: %s', (_name, result, lacking) => {
    expect(lacksEndpoint(result)).toBe(lacking)
  })

  // Hands out `results` in order, one per request, and answers any further request as lost in
  // transport. `sent` records each request before its answer, so its length is the true number of
  // requests.
  function client(results: HttpResult[], policy: 'detect' | 'none' = 'detect') {
    const sent: HttpRequest[] = []
    const api = new ApiClient({ send: (request) => (sent.push(request), Promise.resolve(results.shift() ?? { ok: false })) }, 'http://shop.test/', {
      extensions: new Extensions(policy),
    })
    return { api, sent }
  }

  it('is asked for once a visit, then known to be missing', async () => {
    const { api, sent } = client([{ ok: true, status: 404, body: '' }])
    expect(await api.extension('POST', PREVIEW, { user_id: 7 })).toEqual({ offered: false })
    // Answered from memory. A second request would find the queue empty, count as lost and come
    // back as `offered: true`, so both the value and the count would show it.
    expect(await api.extension('POST', PREVIEW, { user_id: 7 })).toEqual({ offered: false })
    expect([sent.length, api.offers(PREVIEW)]).toEqual([1, false])
  })

  it('asked for twice at once is asked once: the second waits for what the first shows', async () => {
    const { api, sent } = client([{ ok: true, status: 404, body: '' }])
    // Both calls start before any answer exists, so the memory of the first cannot help yet; the
    // second has to share the pending question.
    const both = await Promise.all([api.extension('POST', PREVIEW), api.extension('POST', PREVIEW)])
    expect([both, sent.length]).toEqual([[{ offered: false }, { offered: false }], 1])
  })

  it('that did not answer is asked for again: a lost answer says nothing of the route', async () => {
    const { api, sent } = client([{ ok: false }, { ok: true, status: 200, body: '{"code":200,"data":1}' }])
    expect(await api.extension('GET', PREVIEW)).toEqual({ offered: true, ok: false })
    expect(await api.extension('GET', PREVIEW)).toMatchObject({ offered: true, ok: true, res: { code: 200, data: 1 } })
    expect(sent).toHaveLength(2)
  })

  it('is never asked for where the configuration says the back-end has none', async () => {
    // The queue is empty and the policy is `none`: even the first call gets its answer without a
    // request.
    const { api, sent } = client([], 'none')
    expect(await api.extension('GET', PREVIEW)).toEqual({ offered: false })
    expect(sent).toHaveLength(0)
  })
})

describe('a sign-in the back-end ended', () => {
  // The last row has the code as a string and no message. It must count as a 401 all the same,
  // with a default text.
  it.each([
    ['a password change elsewhere', { code: 401, msg: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
    ['a deletion carried out', { code: 401, msg: '账号已注销' }, '账号已注销'],
    ['a 401 without a message', { code: '401' }, '登录已失效，请重新登录'],
  ])('%s clears the store as sign-out does and says so once', async (_name, answer, said) => {
    const h = harness({ store: { uid: 7, token: 'tok', info: { nickname: '林' }, goodsinfo: [] } })
    h.backend.on('api/cart/lists', answer)
    h.backend.on('api/user/user_info', answer)
    // Two requests in flight both come back with 401, yet the user is told once.
    await Promise.all([h.app.api.get('api/cart/lists', { user_id: 7 }), h.app.api.get('api/user/user_info', { user_id: 7 })])
    expect([h.app.store.text(KEYS.uid), h.app.store.text(KEYS.token), h.app.store.get(KEYS.info)]).toEqual(['', '', ''])
    expect(h.app.store.get(KEYS.isDoRefresh)).toBe(1)
    expect(h.ui.toasts.map((toast) => [toast.title, toast.icon])).toEqual([[said, 'none']])
  })

  it('by a request sent before a new sign-in leaves the new one alone', async () => {
    const h = harness({ store: { uid: 7, token: 'old' } })
    h.backend.hold('api/cart/lists')
    const late = h.app.api.get('api/cart/lists', { user_id: 7 })
    // The new sign-in happens while the old request is pending. The uid is 7 in both, so only the
    // token tells the sessions apart; acting on the late 401 would sign out the new one.
    h.app.store.set(KEYS.token, 'new')
    h.backend.release('api/cart/lists', { code: 401, msg: '登录已失效，请重新登录' })
    await late
    expect([h.app.store.text(KEYS.uid), h.app.store.text(KEYS.token), h.ui.toasts.length]).toEqual(['7', 'new', 0])
  })

  it('is heard in the signed order text of a payment too', async () => {
    const ended: string[] = []
    const session: SessionWatch = { mark: () => 'm', ended: (_mark, msg) => void ended.push(msg) }
    // `postText` returns raw text on success, so a 401 envelope in it has to be looked for
    // separately.
    const api = new ApiClient({ send: () => Promise.resolve({ ok: true, status: 200, body: '{"code":401,"msg":"账号已注销"}' }) }, 'http://shop.test/', { session })
    await api.postText('index.php/api/Alipay/pay', {})
    expect(ended).toEqual(['账号已注销'])
  })

  it('makes the next tap that needs the user open the sign-in screen', async () => {
    const h = harness({ store: { uid: 7, token: 'tok' } })
    h.backend.on('api/user/user_info', { code: 401, msg: '登录已失效，请重新登录' })
    // Opening the user centre loads the user record, and that answer is what ends the sign-in.
    const centre = await h.open<import('../../../src/pages/user/user').default>('/pages/user/user')
    expect(h.app.store.text(KEYS.uid)).toBe('')
    centre.navTo('/pages/order/order?status=0')
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/public/login_2')
  })
})
