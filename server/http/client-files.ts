import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { relative, sep } from 'node:path'

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

/**
 * Serves the built client, its `.br`/`.gz` twins where the browser takes them. Hashed assets never change
 * under their name and are cached for good; everything else (index.html, config.json that operators
 * edit, a service worker) is revalidated on every use.
 */
export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      const hashed = relative(root, path).split(sep)[0] === 'assets'
      res.setHeader('cache-control', hashed ? IMMUTABLE : REVALIDATE)
    },
  })
}
