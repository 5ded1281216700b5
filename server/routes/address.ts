/*
 * Serves the list, adding, editing and deletion of a user's delivery addresses. Each handler takes
 * the user id from requireUser first and hands it to the repo call, along with the address id
 * where one is named. Adding and editing share one set of body fields and one check,
 * addressFields, which has to pass before the repo is asked to write.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { areaChain } from '../areas'
import { requireUser } from '../auth/identity'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf, UserId, type ParamsOf } from '../http/params'
import { AddressRecord, addressRecord } from '../present/addresses'
import type { AddressFields } from '../repos/addresses'
import type { Services } from '../services'

const MAX_CONSIGNEE = 25
const MAX_ADDRESS = 120
const NO_SUCH_ADDRESS = '收货地址不存在'

export const AddressList = {
  querystring: Type.Object({ uid: UserId }),
  response: { 200: envelopeOf(Type.Array(AddressRecord)) },
}

/**
 * The texts are optional so that a form with one left out gets past the schema and is answered by
 * the message addressFields has for that field.
 */
const fields = {
  uid: UserId,
  consignee: Type.Optional(Param.text()),
  mobile: Type.Optional(Param.text(20)),
  province: Param.intOr(0),
  city: Param.intOr(0),
  district: Param.intOr(0),
  address: Type.Optional(Param.text()),
  is_default: Param.intOr(0, { max: 1 }),
}

export const AddAddress = {
  body: Type.Object(fields),
  response: { 200: DONE },
}

export const EditAddress = {
  body: Type.Object({ ...fields, address_id: Param.int() }),
  response: { 200: DONE },
}

export const DeleteAddress = {
  body: Type.Object({ uid: UserId, address_id: Param.int() }),
  response: { 200: DONE },
}

/** The fields as the editor sends them, checked in its own order; the area names come from the area tree. */
function addressFields({ consignee, mobile, province, city, district, address, is_default }: ParamsOf<typeof AddAddress>): AddressFields {
  // refuse never returns a value, which is why it fits the AddressFields return type: the first
  // failed check ends the request, and later ones are not reached.
  if (!consignee) return refuse('请填写收货人姓名')
  // length counts UTF-16 units, so a rare character outside the basic plane takes two of the 25.
  if (consignee.length > MAX_CONSIGNEE) return refuse(`收货人姓名最多${MAX_CONSIGNEE}个字`)
  // Eleven digits in all: 1, one of 3, 4, 5, 7 or 8, then nine more. The anchors refuse spaces and
  // a country prefix.
  if (!/^1[34578]\d{9}$/.test(mobile)) return refuse('请输入正确的手机号码')
  // The three ids are looked up together, and the ids and names stored below are all read from the
  // chain found, so they agree with each other.
  const chain = areaChain(province, city, district)
  if (!chain) return refuse('请选择所在区域')
  if (!address) return refuse('请填写详细地址信息')
  if (address.length > MAX_ADDRESS) return refuse(`详细地址最多${MAX_ADDRESS}个字`)
  return {
    consignee,
    mobile,
    province: chain.province.id,
    city: chain.city.id,
    district: chain.district.id,
    prov_name: chain.province.name,
    city_name: chain.city.name,
    dist_name: chain.district.name,
    address,
    is_default: is_default as 0 | 1,
  }
}

export const addressRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { addresses } = services.repos

  app.get('/api/user/addr', { schema: AddressList }, async (request) => {
    const userId = requireUser(request, 'uid')
    return ok((await addresses.list(userId)).map(addressRecord))
  })

  app.post('/api/user/addaddr', { schema: AddAddress, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'uid')
    await addresses.add(userId, addressFields(paramsOf(request, AddAddress)))
    return ok(null, '添加成功')
  })

  app.post('/api/user/editaddr', { schema: EditAddress, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'uid')
    const params = paramsOf(request, EditAddress)
    // The fields are checked before the repo is called, so a bad form gets its field message even
    // when the address does not exist; a falsy result from edit becomes the 404.
    if (!(await addresses.edit(userId, params.address_id, addressFields(params)))) return refuse(NO_SUCH_ADDRESS, 404)
    return ok(null, '修改成功')
  })

  app.post('/api/user/deladdr', { schema: DeleteAddress, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'uid')
    if (!(await addresses.remove(userId, paramsOf(request, DeleteAddress).address_id))) return refuse(NO_SUCH_ADDRESS, 404)
    return ok(null, '删除成功')
  })
}
