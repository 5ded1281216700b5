import type { FastifyServerOptions } from 'fastify'

/**
 * Request lines are logged by path only: the query can hold a password (the sign-in is a GET) or a token,
 * and credentials never reach the log.
 */
export function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false
  return {
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, path: request.url.split('?')[0] }),
    },
  }
}
