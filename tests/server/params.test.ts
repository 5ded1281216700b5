/*
 * Checks how raw query and body values become the typed parameters a handler works with, or a
 * refusal worded for the user. A fake request goes through paramsOf with a schema built from Param
 * kinds, and answerOf turns a Refusal into its message, so one column of a table can hold a parsed
 * value or the words of a refusal. The first suite tries the kinds one at a time on a single
 * parameter named x; the second tries whole routes, where query and form fields meet.
 */
import type { FastifyRequest } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { describe, expect, it } from 'vitest'
import { Refusal } from '../../server/http/envelope'
import { DEEPEST_PUBLIC_PAGE, Param, paramsOf } from '../../server/http/params'

/**
 * Values are unknown on purpose: the tables send numbers, arrays and nested objects as well as the
 * strings a real query holds.
 */
type Fields = Record<string, unknown>
/**
 * The cast hides that nothing but query and body exists here; code under test that reads a header
 * or the URL would find undefined.
 */
const requestOf = (query: Fields, body?: Fields) => ({ query, body }) as unknown as FastifyRequest

/** What a handler gets from `call`, or the words of its refusal. */
function answerOf(call: () => unknown): unknown {
  // This works for a synchronous call; a promise would be returned before it rejects, and its
  // Refusal would slip past the catch.
  try {
    return call()
  } catch (error) {
    // An error of another class is thrown on, so a crash fails the test instead of being compared
    // as an answer.
    if (error instanceof Refusal) return error.userMessage
    throw error
  }
}

/** What a kind makes of `x` sent once as `sent` (undefined: not sent at all). */
const read = (param: TSchema, sent: unknown) =>
  answerOf(() => paramsOf(requestOf(sent === undefined ? {} : { x: sent }), { querystring: Type.Object({ x: param }) }).x)

/**
 * Both default messages end in the name of the parameter, which is x because read gives it that
 * name.
 */
const MISSING = '缺少参数：x'
const MALFORMED = '参数格式不正确：x'
/**
 * Own words replace the default ones by case: '' gets the absent text, '0.00' the zero text, and
 * both the malformed '1e3' and the too large '60000' get the otherwise text.
 */
const WORDED = Param.amount({ absent: '请填写金额', zero: '金额必须大于0', otherwise: '金额不正确' })

describe('the parameter kinds', () => {
  // The kind serves the test title alone; the last column is what runs. Amounts come out in cents
  // ('10.5' gives 1050), and a page becomes an offset: page 3 of 10 rows starts at (3 - 1) * 10 =
  // 20. A page kind refuses '100001', while publicPage answers a page past DEEPEST_PUBLIC_PAGE
  // with limit 0, so the caller gets an empty page and no error.
  it.each<[kind: string, sent: unknown, got: unknown, param: TSchema]>([
    ['int', ' 7 ', 7, Param.int()],
    ['int', 12, 12, Param.int()],
    ['int', undefined, MISSING, Param.int()],
    ['int', '  ', MISSING, Param.int()],
    ['int', '7x', MALFORMED, Param.int()],
    ['int', '-1', MALFORMED, Param.int()],
    ['int', '1'.repeat(16), MALFORMED, Param.int()],
    ['int', '0', MALFORMED, Param.int({ min: 1 })],
    ['int', '6', MALFORMED, Param.int({ max: 5 })],
    ['int', ['1', '2'], MALFORMED, Param.int()],
    ['int', { nested: '1' }, MALFORMED, Param.int()],
    ['intOr', '', null, Param.intOr(null)],
    ['intOr', undefined, 0, Param.intOr(0)],
    ['intOr', '2', MALFORMED, Param.intOr(0, { max: 1 })],
    ['choice', '1', 1, Param.choice([0, 1])],
    ['choice', '2', MALFORMED, Param.choice([0, 1])],
    ['choice', '', MISSING, Param.choice([0, 1])],
    ['intList', '[3, "4"]', [3, 4], Param.intList()],
    ['intList', '3,4', [3, 4], Param.intList()],
    ['intList', '[0]', MALFORMED, Param.intList()],
    ['intList', '[1;2]', MALFORMED, Param.intList()],
    ['intList', '1,2,3', MALFORMED, Param.intList(2)],
    ['intList', '', MISSING, Param.intList()],
    ['intListOr', ' ', null, Param.intListOr()],
    ['text', '  hi ', 'hi', Param.text(5)],
    ['text', undefined, '', Param.text(5)],
    ['text', '123456', MALFORMED, Param.text(5)],
    ['filled', ' ', MISSING, Param.filled()],
    ['filled', ' A1 ', 'A1', Param.filled()],
    ['page', undefined, { page: 1, offset: 0, limit: 10 }, Param.page(10)],
    ['page', '3', { page: 3, offset: 20, limit: 10 }, Param.page(10)],
    ['page', '0', MALFORMED, Param.page(10)],
    ['page', '100001', MALFORMED, Param.page(10)],
    ['publicPage', undefined, { page: 1, offset: 0, limit: 6 }, Param.publicPage(6)],
    ['publicPage', String(DEEPEST_PUBLIC_PAGE), { page: DEEPEST_PUBLIC_PAGE, offset: 6 * (DEEPEST_PUBLIC_PAGE - 1), limit: 6 }, Param.publicPage(6)],
    ['publicPage', String(DEEPEST_PUBLIC_PAGE + 1), { page: DEEPEST_PUBLIC_PAGE + 1, offset: 0, limit: 0 }, Param.publicPage(6)],
    ['publicPage', '999999999999999', { page: 999999999999999, offset: 0, limit: 0 }, Param.publicPage(6)],
    ['publicPage', '0', MALFORMED, Param.publicPage(6)],
    ['publicPage', '1e3', MALFORMED, Param.publicPage(6)],
    ['publicPage', 7, { page: 7, offset: 36, limit: 6 }, Param.publicPage(6)],
    ['amount', '10.5', 1050, Param.amount()],
    ['amount', '', MISSING, Param.amount()],
    ['amount', ' 10', MALFORMED, Param.amount()],
    ['amount', '0', MALFORMED, Param.amount()],
    ['amount', '50000.01', MALFORMED, Param.amount()],
    ['amount in words', '', '请填写金额', WORDED],
    ['amount in words', '0.00', '金额必须大于0', WORDED],
    ['amount in words', '1e3', '金额不正确', WORDED],
    ['amount in words', '60000', '金额不正确', WORDED],
    ['amount to move', '50000.01', '单笔充值金额不能超过50000元', Param.amountToMove('充值')],
    ['amount to move', '10.', '请输入正确的充值金额', Param.amountToMove('充值')],
    ['amount to move', '0', '申请提现金额必须大于0', Param.amountToMove('提现', { zero: '申请提现金额必须大于0' })],
    ['degrees', ' -31.25 ', -31.25, Param.degrees(90)],
    ['degrees', '91', MALFORMED, Param.degrees(90)],
    ['degrees', '1e2', MALFORMED, Param.degrees(90)],
    ['degrees', '', MISSING, Param.degrees(90)],
  ])('%s reads %j as %j', (_kind, sent, got, param) => {
    // Structural equality is needed, as lists and page objects are built anew by the call.
    expect(read(param, sent)).toEqual(got)
  })
})

describe('the parameters of a route', () => {
  // The note may hold 4 characters, so 'too long' with its 8 is refused. Left out altogether it
  // still arrives as '', as the first row shows.
  const Form = { body: Type.Object({ id: Param.int(), note: Type.Optional(Param.text(4)) }) }

  // The two halves are merged with the body winning: id '1' in the query and '2' in the form give
  // 2. A body of undefined stands for a form route called with no body at all, which must still
  // name the missing parameter and not crash.
  it.each<[name: string, query: Fields, body: Fields | undefined, got: unknown]>([
    ['a form field wins over a query parameter', { id: '1' }, { id: '2' }, { id: 2, note: '' }],
    ['a parameter sent in the query of a form route counts', { id: '3', note: ' ok ' }, {}, { id: 3, note: 'ok' }],
    ['the query half is checked by the same kind', { note: 'too long' }, { id: '1' }, '参数格式不正确：note'],
    ['the query half may not repeat a parameter', { note: ['a', 'b'] }, { id: '1' }, '参数格式不正确：note'],
    ['a form without the parameter names it', {}, undefined, '缺少参数：id'],
  ])('%s', (_name, query, body, got) => {
    expect(answerOf(() => paramsOf(requestOf(query, body), Form))).toEqual(got)
  })

  // The extra field sits in the body while the schema describes the query alone; toEqual would
  // fail on a leftover key.
  it('answers only the parameters its schema names', () => {
    const Query = { querystring: Type.Object({ id: Param.int() }) }
    expect(paramsOf(requestOf({ id: '5' }, { other: 'x' }), Query)).toEqual({ id: 5 })
  })
})
