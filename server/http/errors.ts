import type { FastifyError, FastifyInstance } from 'fastify'
import { BUSY, Refusal, refusalEnvelope } from './envelope'

const BAD_REQUEST = '请求格式不正确'

/** Every failure leaves as an envelope: refusals with their message, anything unexpected as "busy" with no internals. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refusalEnvelope(error))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(200).send(refusalEnvelope(new Refusal(BAD_REQUEST, 400)))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(BUSY)
  })

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
  })
}
