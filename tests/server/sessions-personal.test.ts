/*
 * Checks that the user record gives out a masked identity card number and an area name worked out
 * from the ids, and what the users table holds after each request. Every test gets an account of
 * its own from signedIn, posts through that account's browser, and then reads the result through
 * the API with record or straight from the database with stored. Both query anew on each call, so
 * they have to run after the post whose effect they show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { maskCard } from '../../src/pages/user/certification/certification'
import { browserOf, idCardNumber } from './account-support'
import { SETTINGS, useServer } from './helpers'
import { database, demoLikeAccount } from './wallet-helpers'

/** What the user record gives away of the identity card, and where the bound area's name comes from. */

const server = useServer()
let db: ReturnType<typeof database>
beforeAll(() => {
  db = database(server)
})
afterAll(() => db?.close())

/** A fresh account with no area and no certification, signed in as one browser. */
async function signedIn() {
  const { mobile } = await demoLikeAccount(db)
  // The later posts must go through this same browser: bind_area is sent a user id but no token,
  // so the sign-in has to come from what the browser carries.
  const shopper = browserOf(server.app)
  const answer = await shopper.get('/api/user/app_login', { mobile, password: SETTINGS.demoPassword })
  const uid = answer.body.data.user_id as number
  const token = answer.body.data.token as string
  const record = async () => (await shopper.get('/api/user/user_info', { user_id: uid, token })).body.data
  const stored = async () => await db.prepare('SELECT id_card, area_name, area_prov, area_city, area_country, area_street FROM users WHERE id = ?').get(uid) as Record<string, string>
  return { shopper, uid, token, record, stored }
}

describe('the identity card in the user record', () => {
  // The record answered the whole card number to anyone holding the session.
  it('is masked as the certified screen masks it, while the whole number stays on the server', async () => {
    const { shopper, uid, token, record, stored } = await signedIn()
    const card = idCardNumber()
    await shopper.post('/api/user/card_auth', { user_ids: uid, token, real_name: '张三', id_card: card })
    const answered = (await record()).id_card
    // The first five and last four of the 18 characters remain, with nine asterisks between them.
    // The fixed text relies on idCardNumber giving numbers with this beginning and end.
    expect(answered).toBe('11010*********002X')
    // The screen applies maskCard to what it receives, so masking the masked number again must
    // give the same result as masking the whole one.
    expect(maskCard(answered)).toBe(maskCard(card))
    expect((await stored()).id_card).toBe(card)
  })

  it('is empty while none was given', async () => {
    const { record } = await signedIn()
    expect((await record()).id_card).toBe('')
  })
})

describe('binding the home area', () => {
  // The ids nest, each beginning with the one above it: 11, 1101, 110101, 110101001. The refused
  // cases below replace a single part or several to break that chain.
  const area = { prov: '11', city: '1101', country: '110101', street: '110101001' }

  // The name shown for the area was the one the client sent, whatever the ids named.
  it.each([
    ['with a street', area, '北京市-市辖区-东城区东华门街道'],
    ['without a street, where the district has none', { prov: '44', city: '4419', country: '441900003', street: '' }, '广东省-东莞市-东城街道'],
  ])('%s names it from the ids and ignores a sent name', async (_case, form, name) => {
    const { shopper, uid, record, stored } = await signedIn()
    // The name sent along matches neither expected name, so a correct result can only have come
    // from the ids.
    const answer = await shopper.post('/api/user/bind_area', { user_id: uid, ...form, area_name: '<b>随便写的</b>' })
    expect(answer.body).toEqual({ code: 200, msg: '提交成功', data: null })
    expect((await record()).area_name).toBe(name)
    // The ids are stored as sent, including an empty street, which is accepted where the district
    // has none.
    expect(await stored()).toMatchObject({ area_name: name, area_prov: form.prov, area_city: form.city, area_country: form.country, area_street: form.street })
  })

  // The message depends on what is wrong. A missing province or district asks for an area; parts
  // that do not belong together, such as province 12 with city 1101, are a mismatch; and a street
  // is faulted on its own only when the three parts above it fit.
  it.each([
    ['no province', { ...area, prov: '' }, '请选择所在区域'],
    ['no district', { ...area, country: '' }, '请选择所在区域'],
    ['a city of another province', { ...area, prov: '12' }, '所选省、市、区不匹配，请重新选择'],
    ['a district of another city', { ...area, city: '1201' }, '所选省、市、区不匹配，请重新选择'],
    ['a city in the district’s place', { ...area, country: '1101' }, '所选省、市、区不匹配，请重新选择'],
    ['ids that name nothing', { ...area, prov: '99', city: '9901', country: '990101' }, '所选省、市、区不匹配，请重新选择'],
    ['ids that are no numbers', { ...area, prov: '北京' }, '所选省、市、区不匹配，请重新选择'],
    ['a street of another district', { ...area, street: '110102001' }, '请选择街道'],
    ['a street where the district has none', { prov: '44', city: '4419', country: '441900003', street: '441900003001' }, '请选择街道'],
  ])('refuses %s and binds nothing', async (_case, form, msg) => {
    const { shopper, uid, stored } = await signedIn()
    const answer = await shopper.post('/api/user/bind_area', { user_id: uid, ...form, area_name: '北京市-市辖区-东城区东华门街道' })
    expect(answer.body).toEqual({ code: 400, msg, data: null })
    // A fresh account has no area, so an empty name shows that the refused request, which did send
    // a plausible one, wrote none.
    expect((await stored()).area_name).toBe('')
  })
})
