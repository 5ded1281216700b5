import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { join } from 'node:path'

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

/**
 * Serves the built client, its `.br`/`.gz` twins where the browser takes them (and says so to caches in
 * between). Hashed assets never change under their name and are cached for good: no validators, no ranges,
 * nothing a browser would ever send back. Everything else (index.html, config.json that operators edit,
 * a service worker) is revalidated on every use.
 */
export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  const common = { preCompressed: true, cacheControl: false, wildcard: true } as const
  await app.register(fastifyStatic, {
    ...common,
    root,
    index: ['index.html'],
    setHeaders: (res) => {
      res.setHeader('cache-control', REVALIDATE)
      res.setHeader('vary', 'accept-encoding')
    },
  })
  await app.register(fastifyStatic, {
    ...common,
    root: join(root, 'assets'),
    prefix: '/assets/',
    decorateReply: false,
    etag: false,
    lastModified: false,
    acceptRanges: false,
    setHeaders: (res) => {
      res.setHeader('cache-control', IMMUTABLE)
      res.setHeader('vary', 'accept-encoding')
    },
  })
}
