/*
 * Lets shoppers maintain their own account, from avatar and area to passwords and identity check,
 * and sign out. A handler that changes the account takes the user from requireUser, checks the
 * input and refuses in words, then writes through the accounts repository. Where a value may be
 * set only once, the repository's return value decides, because two requests can both pass an
 * earlier check. Old passwords are verified inside attempt guards, which both keep their counts in
 * the attempts repository.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { isIdCardNumber, loginPasswordOf, NICKNAME_MAX, nowSeconds, payPasswordOf } from '../account/fields'
import { areaChain } from '../areas'
import { attemptGuard, PAY_PASSWORD_TRIES, SIGN_IN_TRIES } from '../auth/attempts'
import { readCookie, SESSION_COOKIE } from '../auth/cookies'
import { requireUser } from '../auth/identity'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { allValues } from '../http/input'
import { imageUrl } from '../http/origin'
import { Param, paramsOf } from '../http/params'
import { AVATAR_MAX_BYTES, avatarFrom } from '../media/avatar'
import { avatarName } from '../media/uploaded-picture'
import type { Services } from '../services'
import { streetsOf } from '../streets'

/**
 * Fields are optional and their limits loose so that a missing or overlong value reaches the
 * handler and gets a specific message. A real_name may have 100 characters here, yet the handler
 * refuses more than 20.
 */
const Optional = (max = 64) => Type.Optional(Param.text(max))

export const ServicePhone = { body: Type.Object({ globalid: Optional() }), response: { 200: envelopeOf(Type.String()) } }
export const DeleteAccount = { querystring: Type.Object({ user_id: Optional(20), token: Optional(200) }), response: { 200: DONE } }
/**
 * No body schema is declared; the handler checks the uploaded file itself.
 */
export const Avatar = { response: { 200: envelopeOf(Type.Object({ head_pic_link: Type.String() })) } }
export const Nickname = { body: Type.Object({ uid: Optional(20), nickname: Optional(200) }), response: { 200: DONE } }
export const Streets = {
  querystring: Type.Object({ id: Optional(20) }),
  response: { 200: envelopeOf(Type.Array(Type.Object({ id: Type.String(), name: Type.String() }))) },
}
/** The client sends `area_name` along too; the name is made here from the ids, so it is not read. */
export const BindArea = {
  body: Type.Object({
    user_id: Optional(20), prov: Optional(20), city: Optional(20), country: Optional(20), street: Optional(20),
  }),
  response: { 200: DONE },
}
/**
 * Shared by the login and payment password routes. In the latter, type tells a change from a first
 * setting.
 */
export const ChangePassword = {
  body: Type.Object({ old_password: Optional(128), uid: Optional(20), password: Optional(128), type: Optional(10) }),
  response: { 200: DONE },
}
export const Certify = {
  body: Type.Object({ user_ids: Optional(20), token: Optional(200), real_name: Optional(100), id_card: Optional(40) }),
  response: { 200: DONE },
}
export const SignOut = { body: Type.Optional(Type.Object({ token: Optional(200) })), response: { 200: DONE } }

/** An upload over the size limit fails while the form is read, before the handler: say so in words. */
function uploadErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  // Any other error is thrown again and goes on to the error handler of the enclosing scope.
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
    // The explicit serializer bypasses the route's response schema, which expects an object under
    // data where this answer has null.
    return reply.type('application/json; charset=utf-8').serializer(JSON.stringify).send({ code: 400, msg: '图片不能超过5MB', data: null })
  }
  throw error
}

/** Profile, area, passwords, certification, deletion request and sign-out of the signed-in user. */
export const profileRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { users, accounts, attempts, sessions, shopSettings } = services.repos
  // Two guards over one store, each with its own limits: this one is keyed by mobile number, the
  // payment one by user id.
  const signInTries = attemptGuard(attempts, SIGN_IN_TRIES)
  const payTries = attemptGuard(attempts, PAY_PASSWORD_TRIES)
  // A missing user is refused here, so callers can use the row without a check.
  const userRow = async (id: number) => (await users.byId(id)) ?? refuse('用户不存在', 404)

  app.post('/api/com/get_vx', { schema: ServicePhone }, async () => ok((await shopSettings.current()).service_phone))

  app.get('/api/user/del_user', { schema: DeleteAccount, config: { changesState: true } }, async (request) => {
    if (!(await accounts.requestDeletion(requireUser(request, 'user_id'), nowSeconds()))) return refuse('注销申请审核中，请勿重复提交')
    return ok(null, '提交成功，等待审核')
  })

  app.post('/api/user/head', { schema: Avatar, config: { changesState: true }, errorHandler: uploadErrors }, async (request) => {
    const userId = requireUser(request, 'uid')
    // The body is cast because no schema types it. A text field sent under this name is not a
    // Buffer and is refused like a missing file.
    const file = (request.body as Record<string, unknown> | undefined)?.uploadkey
    if (!Buffer.isBuffer(file) || file.length === 0) return refuse('请选择图片')
    if (file.length > AVATAR_MAX_BYTES) return refuse('图片不能超过5MB')
    const picture = await avatarFrom(file)
    if (!picture) return refuse('请上传 JPG、PNG 或 WebP 格式的图片')
    const name = avatarName(userId)
    // The order matters: the picture is stored before the account names it, and the replaced ones
    // are removed only after the account has moved on. A failure in between can leave a spare
    // file, but not an account pointing at a removed picture.
    await services.uploads.put(name, picture)
    const replaced = await accounts.setAvatar(userId, name, nowSeconds())
    await services.uploads.remove(replaced)
    return ok({ head_pic_link: imageUrl(services.origin(), `uploads/${name}`) }, '修改成功')
  })

  app.post('/api/user/nickname', { schema: Nickname, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'uid')
    const { nickname } = paramsOf(request, Nickname)
    if (!nickname) return refuse('请输入昵称')
    // The length counts UTF-16 units, so most emoji count as two or more.
    if (nickname.length > NICKNAME_MAX) return refuse(`昵称最多${NICKNAME_MAX}个字符`)
    await accounts.setNickname(userId, nickname)
    return ok(null, '修改成功')
  })

  app.get('/api/com/getArea', { schema: Streets }, async (request) => ok(streetsOf(paramsOf(request, Streets).id)))

  app.post('/api/user/bind_area', { schema: BindArea, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const { prov, city, country, street } = paramsOf(request, BindArea)
    if (!prov || !city || !country) return refuse('请选择所在区域')
    // Only 1 to 12 digits are converted; anything else becomes -1. Without the pattern, Number
    // would read "1e3" as 1000 and blank text as 0.
    const ids = [prov, city, country].map((id) => (/^\d{1,12}$/.test(id) ? Number(id) : -1)) as [number, number, number]
    const chain = areaChain(...ids)
    if (!chain) return refuse('所选省、市、区不匹配，请重新选择')
    // A district with streets takes one of its own; one without (they exist) takes none.
    const streets = streetsOf(country)
    const chosen = streets.find((row) => row.id === street)
    // With streets, the id must be one of the list. Without them, only an empty street or "0"
    // passes, and the street is then stored as empty text.
    if (streets.length > 0 ? !chosen : street !== '' && street !== '0') return refuse('请选择街道')
    if ((await userRow(userId)).area_name) return refuse('已设置不可修改')
    // Named as the area picker labels the choice, with the street right after it.
    const areaName = `${chain.province.name}-${chain.city.name}-${chain.district.name}${chosen?.name ?? ''}`
    // The check above can pass for two requests at once; the result of the write settles which one
    // binds the area, and the other is refused. With province A, city B, district C and street D
    // the name is "A-B-CD".
    if (!(await accounts.bindArea(userId, { prov, city, country, street: chosen?.id ?? '', areaName }))) {
      return refuse('已设置不可修改')
    }
    return ok(null, '提交成功')
  })

  app.post('/api/user/editpwd', { schema: ChangePassword, config: { changesState: true } }, async (request) => {
    const user = await userRow(requireUser(request, 'uid'))
    const params = paramsOf(request, ChangePassword)
    const old = params.old_password
    // The new password is read before the old one is tried, so an error thrown for it ends the
    // request before a try is counted.
    const password = loginPasswordOf(params)
    if (!old) return refuse('请输入原密码')
    // Guessing the old password here counts against the same lock as guessing it at sign-in.
    const matches = await signInTries.attempt(user.mobile, async () => verifyPassword(old, (await userRow(user.id)).password_hash))
    if (!matches) return refuse('原密码错误')
    // Whoever else knew the old password is signed out; the phone that made the change stays signed in.
    await accounts.setPassword(user.id, await hashPassword(password), request.session?.id_digest ?? null)
    return ok(null, '修改成功')
  })

  app.post('/api/user/editpaypwd', { schema: ChangePassword, config: { changesState: true } }, async (request) => {
    const user = await userRow(requireUser(request, 'uid'))
    const params = paramsOf(request, ChangePassword)
    const password = payPasswordOf(params)
    // Only type "1" changes an existing payment password; any other value, or none, sets the first
    // one and needs no old password.
    if (params.type !== '1') {
      if (user.pay_password_hash) return refuse('已设置支付密码，请在设置中修改')
      // The row read above may be out of date by now, so a false result means another request set
      // the password first.
      if (!(await accounts.setFirstPayPassword(user.id, await hashPassword(password)))) return refuse('已设置支付密码，请在设置中修改')
      return ok(null, '设置成功')
    }
    const old = params.old_password
    if (!user.pay_password_hash) return refuse('尚未设置支付密码')
    if (!old) return refuse('请输入原支付密码')
    // The hash is read again inside the attempt, so the comparison uses the password as it stands
    // then and not as it stood when the request began.
    const matches = await payTries.attempt(String(user.id), async () => verifyPassword(old, (await userRow(user.id)).pay_password_hash ?? ''))
    if (!matches) return refuse('原支付密码错误')
    await accounts.setPayPassword(user.id, await hashPassword(password))
    return ok(null, '修改成功')
  })

  app.post('/api/user/card_auth', { schema: Certify, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'user_ids')
    const { real_name: realName, id_card: idCardAsTyped } = paramsOf(request, Certify)
    // An identity card number may end in the check character X; a typed lower-case x is accepted
    // by raising it first.
    const idCard = idCardAsTyped.toUpperCase()
    if (!realName || realName.length > 20) return refuse('请填写真实姓名')
    if (!isIdCardNumber(idCard)) return refuse('身份证号码不正确')
    // Only 'under-review' and 'certified' are refused; any other result counts as submitted.
    const result = await accounts.submitCertification(userId, realName, idCard, nowSeconds())
    if (result === 'under-review') return refuse('实名认证审核中，请耐心等待')
    if (result === 'certified') return refuse('已完成实名认证')
    return ok(null, '提交成功')
  })

  // Signing out ends the session here too: the cookie cannot be cleared by the client itself. Each of the
  // cookie and the token ends the session it names; one that names none any more is signed out already.
  app.post('/api/user/logout', { schema: SignOut, config: { changesState: true, identityOptional: true } }, async (request, reply) => {
    const sessionId = readCookie(request, SESSION_COOKIE)
    if (sessionId) await sessions.remove(sessionId)
    // Every token value sent is tried, not just the first. The type test is needed because these
    // values are read past the schema, and blank ones are skipped.
    for (const token of allValues(request, 'token')) if (typeof token === 'string' && token.trim()) await sessions.removeByToken(token.trim())
    // Max-Age=0 makes the browser drop the cookie at once. The header is sent even when no session
    // was found, so a stale cookie goes too.
    reply.header('set-cookie', `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict`)
    return ok(null, '已退出登录')
  })
}
