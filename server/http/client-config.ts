import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** What the back end lays over the built configuration: the keys the back office sets. */
export type ConfigOverlay = () => Promise<Record<string, unknown>>

/**
 * The client's runtime configuration: the built config.json as operators edit it, with the keys the back
 * office sets laid over it, so that a phone follows the shop's settings on its next start. A missing or
 * unreadable file gives the overlay alone: the client takes its own default for every key it lacks.
 * Revalidated on every use, as the file itself is.
 */
export function serveClientConfig(app: FastifyInstance, file: string, overlay: ConfigOverlay): void {
  app.get('/config.json', async (request, reply) => {
    const body = JSON.stringify({ ...(await builtConfig(file)), ...(await overlay()) })
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`
    reply.header('cache-control', 'no-cache').header('etag', etag)
    if (matches(request, etag)) return reply.code(304).send()
    return reply.type('application/json; charset=utf-8').send(body)
  })
}

async function builtConfig(file: string): Promise<Record<string, unknown>> {
  try {
    const value: unknown = JSON.parse(await readFile(file, 'utf8'))
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function matches(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match']
  if (typeof header !== 'string') return false
  return header.split(',').some((tag) => ['*', etag, `W/${etag}`].includes(tag.trim()))
}
