/*
 * Lists, creates and edits the shops that goods are sold by. Create and edit share `fieldsOf`,
 * which turns the form into the fields to store, with prices in cents, and refuses bad input
 * before any change begins. Both then write through `recordedChange`. Rows go out through
 * `answer`, which formats the cents as text and adds the logo's URL.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { imageUrl } from '../http/origin'
import { Param, paramsOf } from '../http/params'
import { formatCents } from '../money'
import type { ConsoleShopRow, ShopFields } from '../repos/console-shops'
import type { Services } from '../services'
import { IdParams, idOf, pictureOf, within } from './catalogue-fields'
import { ListQuery, listOf, recordedChange } from './kit'

const Shop = Type.Object({
  store_id: Type.Integer(),
  store_name: Type.String(),
  /** The stored picture path ('' for none), as the form sends it back. */
  store_logo: Type.String(),
  store_logo_url: Type.String(),
  phone: Type.String(),
  /** An order of the shop from this amount on ships free. */
  store_free_price: Type.String(),
  store_freight: Type.String(),
  description: Type.String(),
})

export const ShopList = {
  querystring: Type.Object(ListQuery),
  response: { 200: listOf(Shop) },
}
// Who the shop is, then its terms: a form missing several is told of the first as the form shows them.
const ShopNaming = Type.Object({
  store_name: Type.Optional(Param.text(64)),
  store_logo: Type.Optional(Param.text(200)),
  phone: Type.Optional(Param.text(32)),
})
/**
 * Kept apart from ShopNaming because `fieldsOf` reads the two in turn; ShopBody joins them for the
 * route's schema.
 */
const ShopTerms = Type.Object({
  store_free_price: Type.Optional(Param.price('包邮金额')),
  store_freight: Type.Optional(Param.price('运费')),
  description: Type.Optional(Param.text(2000)),
})
const ShopBody = Type.Object({ ...ShopNaming.properties, ...ShopTerms.properties })
export const CreateShop = { body: ShopBody, response: { 200: envelopeOf(Type.Object({ id: Type.Integer() })) } }
export const EditShop = { ...IdParams, body: ShopBody, response: { 200: DONE } }

/**
 * Tighter than the schema's 64, so a name of 40 characters gets past the schema and is met by the
 * worded limit in `fieldsOf`. The description works alike, with 500 against 2000.
 */
const NAME_LENGTH = 30
const DESCRIPTION_LENGTH = 500
/** A landline with its area code and extension, a mobile, a 400 number: digits with + - ( ) and spaces. */
const PHONE = /^[\d+\-() ]{5,20}$/

/** The shops goods are sold by: their names, logos and shipping terms, as goods detail and checkout read them. */
export const shopRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const shops = services.repos.consoleShops

  // A shop without a logo gets an empty URL instead of one built from an empty path.
  const answer = (row: ConsoleShopRow) => ({
    store_id: row.store_id,
    store_name: row.store_name,
    store_logo: row.store_logo,
    store_logo_url: row.store_logo ? imageUrl(services.origin(), row.store_logo) : '',
    phone: row.phone,
    store_free_price: formatCents(row.store_free_price_cents),
    store_freight: formatCents(row.store_freight_cents),
    description: row.description,
  })

  // `kept` is the logo path the shop already has, which `pictureOf` receives along with the one
  // sent; a new shop passes ''.
  const fieldsOf = (request: FastifyRequest, kept: string): ShopFields => {
    const { store_name: name, store_logo: logo, phone } = paramsOf(request, { body: ShopNaming })
    // Built in full before the terms are read, so a form with no name and a bad freight is told of
    // the name. Logo and phone may be empty. "400-800 1234" passes as a phone with 12 permitted
    // characters; "1234" is too short.
    const naming = {
      store_name: within(name || refuse('请输入店铺名称'), NAME_LENGTH, `店铺名称不能超过${NAME_LENGTH}个字`),
      store_logo: logo && pictureOf(logo, [kept], '店铺标志'),
      phone: !phone || PHONE.test(phone) ? phone : refuse('请输入正确的联系电话'),
    }
    // Reading the prices any earlier could let their refusal come before those of the naming
    // fields.
    const { store_free_price: free, store_freight: freight, description } = paramsOf(request, { body: ShopTerms })
    return {
      ...naming,
      store_free_price_cents: free,
      store_freight_cents: freight,
      description: within(description, DESCRIPTION_LENGTH, `店铺简介不能超过${DESCRIPTION_LENGTH}个字`),
    }
  }

  app.get('/console/api/shops', { schema: ShopList, config: { consoleRole: 'viewer' } }, async (request) => {
    const { page, q } = paramsOf(request, ShopList)
    // `total` comes from the repository beside the page's rows, so it is not the length of `rows`.
    const { rows, total } = await shops.list({ q: q ?? '', offset: page.offset, limit: page.limit })
    return ok({ rows: rows.map(answer), total })
  })

  app.post('/console/api/shops', { schema: CreateShop, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const fields = fieldsOf(request, '')
    // The record names a new shop by its name, as its id is known only after `create`; an edit is
    // recorded by id.
    const id = await recordedChange(services, request, `店铺「${fields.store_name}」`, '新增', () => shops.create(fields))
    return ok({ id }, '店铺已新增')
  })

  app.post('/console/api/shops/:id', { schema: EditShop, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const id = idOf(request)
    // Read first because `fieldsOf` needs the stored logo. `refuse` throws, so `row` is present
    // from here on.
    const row = (await shops.byId(id)) ?? refuse('店铺不存在', 404)
    const fields = fieldsOf(request, row.store_logo)
    // The shop may have gone since it was read: when `edit` answers false, the request ends in the
    // same 404 as above.
    if (!(await recordedChange(services, request, `店铺 ${id}`, '修改', () => shops.edit(id, fields), (made) => made))) return refuse('店铺不存在', 404)
    return ok(null, '店铺已保存')
  })
}
