import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { serveClientConfig, type ConfigOverlay } from './client-config'

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

/**
 * Serves the built client, its `.br`/`.gz` twins where the browser takes them (and says so to caches in
 * between), and config.json with the shop's settings laid over it. Hashed assets never change under their name and are cached for good: no validators, no ranges,
 * nothing a browser would ever send back. Everything else (index.html, config.json that operators edit,
 * a service worker) is revalidated on every use.
 */
export async function serveClient(app: FastifyInstance, root: string, config: ConfigOverlay = async () => ({})): Promise<void> {
  serveClientConfig(app, join(root, 'config.json'), config)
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
  const consoleRoot = join(root, 'console')
  if (existsSync(join(consoleRoot, 'index.html'))) await serveConsole(app, consoleRoot)
}

/**
 * The back office, built into the client's folder under console/: its hashed assets as the client's, and
 * every other address below /console/ that names no file is one of its pages (their routes live in the
 * browser), answered with its index.html. Its API and its assets never fall back: a missing one is a 404.
 */
async function serveConsole(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    preCompressed: true,
    cacheControl: false,
    root: join(root, 'assets'),
    prefix: '/console/assets/',
    decorateReply: false,
    etag: false,
    lastModified: false,
    acceptRanges: false,
    setHeaders: (res) => {
      res.setHeader('cache-control', IMMUTABLE)
      res.setHeader('vary', 'accept-encoding')
    },
  })
  app.get('/console', (request, reply) => reply.redirect(`/console/${request.url.slice('/console'.length)}`))
  app.get('/console/*', (request, reply) => {
    const rest = (request.params as { '*': string })['*']
    if (rest.startsWith('api/')) return reply.callNotFound()
    // A name with an extension is a file, served as the client's are; anything else is a page.
    return reply.sendFile(/\.[a-z0-9]+$/i.test(rest) ? rest : 'index.html', root)
  })
}
