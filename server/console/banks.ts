/*
 * Registers the console routes that list, add, change and remove banks. The add and change routes
 * share bankInput, which turns the form into a checked BankInput before the repository is asked to
 * write. The three writes pass through recordedChange together with a label naming the bank's id.
 * Refusals found by the checks come before any write, while the repository's own result decides
 * between success, 404 and "in use".
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import type { BankInput } from '../repos/bank-catalogue'
import { containing } from '../repos/goods-search'
import type { Services } from '../services'
import { filledText, picturePathOf, RowId } from './content-fields'
import { CONSOLE_PAGE_SIZE, listOf, ListQuery, recordedChange } from './kit'

const MAX_SORT = 9999

const BankRow = Type.Object({
  bank_id: Type.Integer(),
  bank_name: Type.String(),
  /** Below images/. */
  logo: Type.String(),
  sort: Type.Integer(),
  /** How many shoppers' cards name it: a bank with cards cannot be removed. */
  cards: Type.Integer(),
})

export const BankList = { querystring: Type.Object(ListQuery), response: { 200: listOf(BankRow) } }

const BankBody = Type.Object({
  bank_name: Type.Optional(Param.text(32)),
  logo: Type.Optional(Param.text(200)),
  sort: Type.Optional(Param.text(10)),
})
export const CreateBank = { body: BankBody, response: { 200: envelopeOf(Type.Object({ id: Type.Integer() })) } }
/**
 * RowId from content-fields is already an object holding `params`, so it is spread here. Its
 * pattern allows 1 to 15 digits with no leading zero, which Number converts exactly.
 */
export const EditBank = { ...RowId, body: BankBody, response: { 200: DONE } }
export const RemoveBank = { ...RowId, response: { 200: DONE } }

const MISSING = '银行不存在'

/** The bank list the phone's card form picks from: listed, added, changed and removed. */
export const bankRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const banks = services.repos.bankCatalogue
  const bankOf = async (id: number) => (await banks.byId(id)) ?? refuse(MISSING, 404)

  // An id of 0 stands for a bank that has no row yet; no path can name it, since RowId refuses a
  // leading zero.
  const bankInput = async (request: FastifyRequest, id = 0, currentLogo = ''): Promise<BankInput> => {
    const sent = paramsOf(request, { body: BankBody })
    const name = filledText(sent.bank_name, '请输入银行名称')
    if (await banks.nameTaken(name, id)) return refuse('已有同名的银行')
    const sort = sent.sort === '' ? 0 : Number(sent.sort)
    // The pattern is what stops "abc": Number gives NaN, and NaN > MAX_SORT is false. "0010"
    // passes as 10, "10000" is refused by the range.
    if (!/^\d*$/.test(sent.sort) || sort > MAX_SORT) return refuse(`排序须为0到${MAX_SORT}的整数`)
    // filledText runs first, so an empty logo is refused before the default currentLogo of ''
    // could match it.
    return { bank_name: name, logo: picturePathOf(filledText(sent.logo, '请上传银行标志'), [currentLogo]), sort }
  }

  app.get('/console/api/banks', { schema: BankList, config: { consoleRole: 'viewer' } }, async (request) => {
    const { page, q } = paramsOf(request, BankList)
    return ok(await banks.list(q ? containing(q) : null, page.offset, CONSOLE_PAGE_SIZE))
  })

  app.post('/console/api/banks', { schema: CreateBank, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const input = await bankInput(request)
    // The record's label needs the new id, so recordedChange runs inside the callback that create
    // calls with it.
    const id = await banks.create(input, (made) => recordedChange(services, request, `银行 ${made}`, '新增', async () => made))
    return ok({ id }, '银行已新增')
  })

  app.post('/console/api/banks/:id', { schema: EditBank, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const id = Number(request.params.id)
    // bankOf is awaited before bankInput starts, so a missing bank answers 404 ahead of any
    // complaint about the form.
    const input = await bankInput(request, id, (await bankOf(id)).logo)
    if (!(await recordedChange(services, request, `银行 ${id}`, '修改', () => banks.update(id, input), (done) => done))) return refuse(MISSING, 404)
    return ok(null, '银行已保存')
  })

  app.post('/console/api/banks/:id/remove', { schema: RemoveBank, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const id = Number(request.params.id)
    // Only 'done' counts as a change here; the other two outcomes are turned into refusals below.
    const outcome = await recordedChange(services, request, `银行 ${id}`, '删除', () => banks.remove(id), (result) => result === 'done')
    if (outcome === 'not-found') return refuse(MISSING, 404)
    if (outcome === 'in-use') return refuse('已有用户绑定了这家银行的银行卡，不能删除')
    return ok(null, '银行已删除')
  })
}
