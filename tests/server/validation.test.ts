/*
 * Checks how the server turns down input it cannot use: the HTTP status stays 200 and the refusal
 * is a code in the body, with a message in Chinese and null data. Two routes are added for the
 * tests, one that throws and one that echoes its body, to reach the error handling and the body
 * parsing without a real endpoint. An unexpected error is the contrast: it answers with HTTP
 * status 500 and a general message.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer, type ApiPath, type SignedIn } from './helpers'

const server = useServer({}, (app) => {
  // The error text carries an invented path, so the test at the end can look for a piece of it in
  // the answer.
  app.get('/api/test/fails', async () => {
    throw new Error('database file /secret/path is locked')
  })
  app.post('/api/test/echo', async (request) => ({ code: 200, msg: '', data: request.body }))
})
let me: SignedIn

beforeAll(async () => {
  me = await server.signIn()
})

describe('bad parameters are refused in the envelope', () => {
  // A parameter that is missing, malformed or out of range gives 400, while a well-formed id that
  // matches nothing gives 404. Some values would slip through a loose conversion: parseInt reads
  // '2abc' as 2, Number reads '1e3' as 1000, and forty digits are beyond what a number holds
  // exactly.
  const cases: [ApiPath, Record<string, string | number>, number][] = [
    ['/api/index/banner', {}, 400],
    ['/api/index/banner', { pid: 'home' }, 400],
    ['/api/Article/getList', { page: 1 }, 400],
    ['/api/Article/getList', { cat_id: 33, page: 0 }, 400],
    ['/api/Article/getList', { cat_id: 33, page: '2abc' }, 400],
    ['/api/Article/getDetail', {}, 400],
    ['/api/Article/getDetail', { id: "2' OR 1=1" }, 400],
    ['/api/Article/getDetail', { id: 99999 }, 404],
    ['/api/goods/lists', { user_id: '' }, 400],
    ['/api/goods/lists', { goods_id: '-3', user_id: '' }, 400],
    ['/api/goods/lists', { goods_id: 99999, user_id: '' }, 404],
    ['/api/goods/lists', { goods_id: '1'.repeat(40), user_id: '' }, 400],
    ['/api/vipshop/goodsbycategory', { cat_id: 'fruit', p: 1 }, 400],
    ['/api/vipshop/goodsbycategory', { cat_id: 1011, p: -1 }, 400],
    ['/api/vipshop/goodsbycategory', { cat_id: 1011, p: 1, type: 'x' }, 400],
    ['/api/category/lists', { type: 'coupon' }, 400],
    ['/api/Store/goods_comment', {}, 400],
    ['/api/Store/goods_comment', { goods_id: 99999 }, 404],
    ['/api/Groupbuy/goods', {}, 400],
    ['/api/Groupbuy/goods', { type: '1e3' }, 400],
    ['/api/user/app_login', {}, 400],
  ]

  it.each(cases)('%s %j', async (path, params, code) => {
    const answer = await server.get(path, params)
    expect(answer.status).toBe(200)
    expect(answer.body.code).toBe(code)
    expect(answer.body.data).toBeNull()
    // Asks for at least one Chinese character, so a validator's default English message would fail
    // here.
    expect(answer.body.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  // These go out with a session and the matching user_id, so a missing sign-in cannot be the
  // reason for the 400.
  const signedIn: [ApiPath, Record<string, string | number>][] = [
    ['/api/collection/collection', { goods_id: 1, type: 1 }],
    ['/api/collection/collection', { goods_id: 1, status: 5, type: 1 }],
    ['/api/collection/collection', { goods_id: 1, status: 1, type: 7 }],
    ['/api/cart/addcart', { goods_id: 1, goods_price: '39.90' }],
    ['/api/cart/addcart', { goods_id: 1, goods_price: '39.90', goods_num: 0 }],
    ['/api/cart/addcart', { goods_id: 1, goods_price: '39.90', goods_num: 100000 }],
    ['/api/cart/change_nums', { id: 'all', goods_num: 1 }],
    ['/api/cart/del_cart', { id: '[1,x]' }],
  ]

  it.each(signedIn)('signed in: %s %j', async (path, params) => {
    const answer = await server.get(path, { user_id: me.userId, ...params }, me.cookie)
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ code: 400, data: null, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
  })

  // The route schemas turn these down before the handlers run: their verdicts speak as the handlers do.
  it.each<[ApiPath, Record<string, string | number>, string]>([
    ['/api/goods/lists', { user_id: '' }, '缺少参数：goods_id'],
    ['/api/goods/lists', { goods_id: 'x' }, '参数格式不正确：goods_id'],
    ['/api/vipshop/goodsbycategory', { cat_id: 'fruit', p: 1 }, '参数格式不正确：cat_id'],
    ['/api/Groupbuy/goods', { type: '9.999' }, '参数格式不正确：type'],
    ['/api/user/app_login', { mobile: '1'.repeat(30), password: 'x' }, '参数格式不正确：mobile'],
    ['/api/cart/del_cart', { id: '[1;2]' }, '参数格式不正确：id'],
  ])('names the parameter that is wrong: %s %j', async (path, params, msg) => {
    // No cookie is sent, not even for the cart deletion, and the answer still names the parameter:
    // its form is judged before the sign-in.
    expect((await server.get(path, params)).body).toEqual({ code: 400, msg, data: null })
  })

  it('refuses a repeated parameter', async () => {
    // The address is written out by hand because a params object cannot hold the same key twice.
    const response = await server.app.inject({ url: '/api/goods/lists?goods_id=1&goods_id=2' })
    expect(response.json()).toMatchObject({ code: 400, msg: '参数格式不正确：goods_id' })
  })

  it.each([
    ['malformed JSON', 'application/json', '{"goods_id":'],
    ['an unknown content type', 'text/xml', '<goods_id>1</goods_id>'],
  ])('refuses a body of %s', async (_case, type, payload) => {
    // Neither body can be parsed, so the route never gets to echo it, and the refusal must still
    // come as an envelope with status 200.
    const response = await server.app.inject({ method: 'POST', url: '/api/test/echo', headers: { 'content-type': type }, payload })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 400, msg: '请求格式不正确', data: null })
  })

  it('reads a form body', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'goods_id=1&user_note=%E5%A5%BD',
    })
    // The three escaped bytes are the UTF-8 form of 好. Form values arrive as text, so goods_id is
    // '1' and not the number 1.
    expect(response.json().data).toEqual({ goods_id: '1', user_note: '好' })
  })
})

describe('unexpected failures', () => {
  it('answer "busy" with no internals', async () => {
    const response = await server.app.inject({ url: '/api/test/fails' })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    // Looks through the raw body and not just msg, so a leak in another field would be caught as
    // well.
    expect(response.body).not.toContain('secret')
  })

  it('an unknown path answers an envelope', async () => {
    // Paths are case-sensitive: LISTS is not the lists route, so even a valid goods_id ends in
    // 404.
    const response = await server.app.inject({ url: '/api/goods/LISTS?goods_id=1' })
    expect(response.json()).toMatchObject({ code: 404, data: null })
  })
})
