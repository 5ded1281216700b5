import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { BUSY, Refusal, refusalEnvelope, type Envelope } from './envelope'
import { malformedMessage, missingMessage } from './params'

const BAD_REQUEST = '请求格式不正确'

/** A schema's verdict in the words the parameter readers use: which parameter is missing or malformed. */
function validationMessage(error: FastifyError): string {
  const [first] = error.validation ?? []
  const missing = first?.params?.missingProperty
  if (typeof missing === 'string') return missingMessage(missing)
  const name = first?.instancePath.split('/')[1]
  return name ? malformedMessage(name.replace(/~1/g, '/').replace(/~0/g, '~')) : BAD_REQUEST
}

/**
 * Refusals carry `data: null`, which no route's answer schema describes: they are written as plain JSON.
 * Like every API answer they are about this moment, whichever route (or none) failed.
 */
function sendEnvelope(reply: FastifyReply, status: number, envelope: Envelope<null>) {
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').serializer(JSON.stringify).send(envelope)
}

/**
 * What the router itself refuses before any route is chosen (an address that is no address, a path
 * parameter longer than any of ours): an envelope too, never the framework's own body.
 */
export function frameworkErrors(_error: FastifyError, _request: unknown, reply: FastifyReply) {
  return sendEnvelope(reply, 200, refusalEnvelope(new Refusal(BAD_REQUEST)))
}

/** Every failure leaves as an envelope: refusals with their message, anything unexpected as "busy" with no internals. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return sendEnvelope(reply, 200, refusalEnvelope(error))
    if (error.validation) return sendEnvelope(reply, 200, refusalEnvelope(new Refusal(validationMessage(error))))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return sendEnvelope(reply, 200, refusalEnvelope(new Refusal(BAD_REQUEST)))
    request.log.error({ err: error }, 'request failed')
    return sendEnvelope(reply, 500, BUSY)
  })

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).header('cache-control', 'no-store').send({ code: 404, msg: '接口不存在', data: null })
  })
}
