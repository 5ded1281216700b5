/*
 * Drives the bank endpoints of the back office over HTTP and checks each change from outside: in
 * the console's answer, in the list the phone's card form reads, and in the newest operator log
 * row. One database handle, staff account and signed-in shopper are made once and shared, so what
 * one test leaves behind is there for the next. The first test removes the bank it adds, while the
 * rename stays. The refusal cases therefore compare row counts before and after instead of
 * expecting a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { ORIGIN, useServer, type SignedIn } from '../helpers'
import { call } from '../promotion-support'
import { database } from '../wallet-helpers'
import { lastLogRow, read, sendJson, uploaded } from './catalogue-support'
import { account } from './support'

const server = useServer()
let db: Sql
let staff: Awaited<ReturnType<typeof account>>
let shopper: SignedIn
beforeAll(async () => {
  db = database(server)
  staff = await account(db, 'staff')
  shopper = await server.signIn()
})
// The optional call covers a setup that failed before db was set, so that its own error is the one
// reported.
afterAll(() => db?.close())

const phone = (path: string, params: Record<string, string | number> = {}) => call(server, 'GET', path, params, shopper.cookie)
const phoneBanks = async () => (await phone('/api/user/get_bank')).body.data as { bank_id: number; bank_name: string }[]

describe('the bank list in the back office', () => {
  it('a new bank is offered by the phone’s card form at once, takes a card, and cannot go while the card names it', async () => {
    const logo = await uploaded(server, staff.cookie)
    const made = await sendJson(server, staff.cookie, '/console/api/banks', { bank_name: '浙商银行', logo, sort: 0 })
    expect(made, made.msg).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    const id = made.data.id as number
    // Sort 0 comes before the seeded 1…8: the picker's first option.
    expect((await phoneBanks())[0]).toEqual({ bank_id: id, bank_name: '浙商银行' })
    // Only the newest log row is read, so this must come before the next logged change. The
    // subject carries the new id, not the bank's name.
    expect(await lastLogRow(db)).toEqual({ operator: staff.name, account_id: staff.id, action: 'catalogue', subject: `银行 ${id}`, result: '新增' })

    const card = await phone('/api/user/addbank', { uid: shopper.userId, name: '张三', bank_id: id, bank_account: '6222000011112222' })
    expect(card.body.code, card.body.msg).toBe(200)
    const cards = (await phone('/api/user/get_ubank', { uid: shopper.userId, globalid: '' })).body.data as { id: number; bank_id: number; bank_log: string }[]
    const mine = cards.find((row) => row.bank_id === id)!
    expect(mine.bank_log).toBe(`${ORIGIN}/images/${logo}`)
    expect((await read(server, staff.cookie, '/console/api/banks', { q: '浙商' })).data.rows).toEqual([{ bank_id: id, bank_name: '浙商银行', logo, sort: 0, cards: 1 }])

    // The card is what blocks the removal: the same request is refused with 400 while it exists,
    // passes once the card is gone, and then answers 404 because the bank is gone too.
    expect(await sendJson(server, staff.cookie, `/console/api/banks/${id}/remove`)).toMatchObject({ code: 400, msg: '已有用户绑定了这家银行的银行卡，不能删除' })
    // The id here is the card's own, taken from the shopper's card list, not the bank's.
    await phone('/api/user/delbank', { uid: shopper.userId, id: mine.id, globalid: '' })
    expect(await sendJson(server, staff.cookie, `/console/api/banks/${id}/remove`)).toMatchObject({ code: 200, msg: '银行已删除' })
    expect((await phoneBanks()).map((bank) => bank.bank_id)).not.toContain(id)
    expect(await lastLogRow(db)).toMatchObject({ subject: `银行 ${id}`, result: '删除' })
    expect(await sendJson(server, staff.cookie, `/console/api/banks/${id}/remove`)).toMatchObject({ code: 404, msg: '银行不存在' })
  })

  it('a new name reaches the cards that name the bank; a seeded logo stays as it is', async () => {
    const before = (await read(server, staff.cookie, '/console/api/banks', { q: '招商银行' })).data.rows[0]
    expect(before).toMatchObject({ logo: 'bank/cmb.png' })
    // The row just read is sent back whole with only the name replaced, so the seeded logo path
    // goes through the form unchanged and must be accepted, though it is no upload.
    expect(await sendJson(server, staff.cookie, `/console/api/banks/${before.bank_id}`, { ...before, bank_name: '招商银行股份有限公司' })).toMatchObject({ code: 200 })
    expect((await phoneBanks()).find((bank) => bank.bank_id === before.bank_id)?.bank_name).toBe('招商银行股份有限公司')
    expect(await lastLogRow(db)).toMatchObject({ subject: `银行 ${before.bank_id}`, result: '修改' })
  })

  it.each([
    ['no name', { bank_name: '' }, '请输入银行名称'],
    ['a name another bank has', { bank_name: '中国银行' }, '已有同名的银行'],
    ['no logo', { logo: '' }, '请上传银行标志'],
    ['a logo of another bank', { logo: 'bank/icbc.png' }, '图片无效，请重新上传'],
    ['a sort that is no whole number', { sort: '1.5' }, '排序须为0到9999的整数'],
  ])('refuses %s, adding nothing', async (_case, change, msg) => {
    const count = await db.prepare('SELECT COUNT(*) FROM banks').value()
    // The change is spread last so that it overrides one field of an otherwise valid form. As each
    // case is refused, the same name can serve them all without clashing with itself.
    const form = { bank_name: '宁波银行', logo: await uploaded(server, staff.cookie), sort: 9, ...change }
    expect(await sendJson(server, staff.cookie, '/console/api/banks', form)).toMatchObject({ code: 400, msg })
    expect(await db.prepare('SELECT COUNT(*) FROM banks').value()).toBe(count)
  })
})
