import type { FastifyPluginAsync } from 'fastify'
import { readFile, realpath, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { ByteCache } from './cache'
import { parseResize, resized, type Resize } from './resize'

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
}
const CACHE_CONTROL = 'public, max-age=86400'
const CACHE_BYTES = 64 * 1024 * 1024

/**
 * The path of a picture inside `root`, or null when the request names anything else: a path leaving the
 * folder (also through a link), a file that is not a picture, a missing file.
 */
async function pictureInside(root: string, relative: string): Promise<string | null> {
  if (relative.includes('\0')) return null
  const candidate = resolve(root, relative)
  if (!candidate.startsWith(root + sep) || !(extname(candidate).toLowerCase() in TYPES)) return null
  try {
    const real = await realpath(candidate)
    return real.startsWith(root + sep) && (await stat(real)).isFile() ? real : null
  } catch {
    return null
  }
}

/** Serves images/ at /images/, resizing on `?x-oss-process=image/resize,w_N[,limit_0]`. */
export const imageHost: FastifyPluginAsync<{ imagesDir: string }> = async (app, { imagesDir }) => {
  const root = await realpath(imagesDir).catch(() => resolve(imagesDir))
  const cache = new ByteCache(CACHE_BYTES)
  const pending = new Map<string, Promise<Buffer>>()

  async function scaled(file: string, mtimeMs: number, extension: string, query: Resize) {
    const key = `${file}|${mtimeMs}|${query.width}|${query.enlarge}`
    const hit = cache.get(key)
    if (hit) return hit
    let job = pending.get(key)
    if (!job) {
      job = readFile(file).then((original) => resized(original, extension, query))
      pending.set(key, job)
    }
    try {
      const result = await job
      cache.set(key, result)
      return result
    } finally {
      pending.delete(key)
    }
  }

  app.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>('/images/*', async (request, reply) => {
    const file = await pictureInside(root, request.params['*'])
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const extension = extname(file).toLowerCase()
    const resize = parseResize(request.query['x-oss-process'])
    const body = resize ? await scaled(file, (await stat(file)).mtimeMs, extension, resize) : await readFile(file)
    return reply.type(TYPES[extension]).header('cache-control', CACHE_CONTROL).send(body)
  })
}
