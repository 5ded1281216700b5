import type { FastifyPluginAsync } from 'fastify'
import { setSessionCookie } from '../auth/cookies'
import { requireUser } from '../auth/identity'
import { decoyHash, verifyPassword } from '../auth/passwords'
import { ok, refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { imageUrl, originOf } from '../http/origin'
import { optionalText } from '../http/params'
import { userRecord } from '../present/user'
import type { Services } from '../services'
import { packageFileName } from './download'

const WRONG_CREDENTIALS = '手机号或密码错误'

export const userRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { users, sessions } = services.repos
  const { settings } = services

  /** A GET because the client signs in that way; the request line is logged without its query. */
  app.get('/api/user/app_login', async (request, reply) => {
    const input = inputOf(request)
    const mobile = optionalText(input, 'mobile', 20)
    const password = optionalText(input, 'password', 128)
    if (!mobile) return refuse('请输入手机号')
    if (!password) return refuse('请输入密码')
    const user = users.byMobile(mobile)
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()))
    if (!user || !matches) return refuse(WRONG_CREDENTIALS)

    const lifetime = settings.sessionDays * 86400
    const session = sessions.create(user.id, lifetime)
    setSessionCookie(request, reply, session.sessionId, lifetime)
    return ok(
      {
        user_id: user.id,
        token: session.token,
        mobile: user.mobile,
        nickname: user.nickname,
        head_pic_link: imageUrl(originOf(request), user.head_pic),
      },
      '登录成功',
    )
  })

  app.get('/api/user/user_info', async (request) => {
    const user = users.byId(requireUser(request, 'user_id'))
    if (!user) return refuse('用户不存在', 404)
    return ok(userRecord(user, originOf(request)))
  })

  app.get('/api/user/get_version', async (request) => {
    const version = settings.appVersion
    return ok({ apk: { version, url: `${originOf(request)}/download/${packageFileName(version)}` } })
  })
}
