import type { FastifyServerOptions } from 'fastify'

/** Quiet unless asked: warnings and errors; LOG_LEVEL=info logs every request. */
export const DEFAULT_LOG_LEVEL = 'warn'

/**
 * Request lines are logged by path only: the query can hold a password (the sign-in is a GET) or a token,
 * and credentials never reach the log.
 */
export function loggerOptions(
  enabled: boolean,
  level: string = DEFAULT_LOG_LEVEL,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  if (!enabled) return false
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, path: request.url.split('?')[0] }),
    },
  }
}
