import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { availableParallelism } from 'node:os'
import { readFile, realpath, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { ByteCache } from './cache'
import { concurrencyLimit } from './limit'
import { parseResize, rendered, type Format, type Resize } from './resize'
import { isUploadedPicture } from './uploaded-picture'
import type { UploadStore } from './upload-store'

const FORMATS: Record<string, Format> = {
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.png': 'png',
  '.webp': 'webp',
  '.gif': 'gif',
}
const CACHE_CONTROL = 'public, max-age=86400'
const CACHE_BYTES = 64 * 1024 * 1024
/** Resizing is CPU and memory: a burst of requests waits for a few workers instead of piling up. */
const RESIZE_WORKERS = Math.max(2, Math.min(4, availableParallelism()))

/**
 * The path of a picture inside `root`, or null when the request names anything else: a path leaving the
 * folder (also through a link), a file that is not a picture, a missing file.
 */
async function pictureInside(root: string, relative: string): Promise<string | null> {
  if (relative.includes('\0')) return null
  const candidate = resolve(root, relative)
  if (!candidate.startsWith(root + sep) || !(extname(candidate).toLowerCase() in FORMATS)) return null
  try {
    const real = await realpath(candidate)
    return real.startsWith(root + sep) && (await stat(real)).isFile() ? real : null
  } catch {
    return null
  }
}

/** WebP for browsers that say they take it; animated GIFs and WebPs stay as they are. */
function formatFor(request: FastifyRequest, stored: Format): Format {
  if (stored === 'gif' || stored === 'webp') return stored
  const accept = request.headers.accept ?? ''
  return /\bimage\/webp\b/.test(accept) ? 'webp' : stored
}

const NOT_FOUND = 'Not Found'
/** Uploads never change under their name: every upload gets a new one. */
const UPLOAD_CACHE_CONTROL = 'public, max-age=31536000, immutable'

/**
 * Serves images/ at /images/ and the uploaded pictures (avatars, the catalogue's) at /images/uploads/,
 * resizing on `?x-oss-process=image/resize,w_N[,limit_0]` and sending WebP where the browser accepts it.
 */
export const imageHost: FastifyPluginAsync<{ imagesDir: string; uploads: UploadStore }> = async (app, { imagesDir, uploads }) => {
  const root = await realpath(imagesDir).catch(() => resolve(imagesDir))
  const cache = new ByteCache(CACHE_BYTES)
  const pending = new Map<string, Promise<Buffer>>()
  const limited = concurrencyLimit(RESIZE_WORKERS)

  /** `version` tells one state of the file from another: its modification time, or nothing for an upload. */
  async function made(file: string, version: number, original: () => Promise<Buffer>, format: Format, resize: Resize | null): Promise<Buffer> {
    const key = `${file}|${version}|${format}|${resize ? `${resize.width}|${resize.enlarge}` : 'as-is'}`
    const hit = cache.get(key)
    if (hit) return hit
    let job = pending.get(key)
    if (!job) {
      job = limited(async () => rendered(await original(), format, resize))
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

  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>('/images/uploads/:name', async (request, reply) => {
    const { name } = request.params
    const bytes = isUploadedPicture(name) ? await uploads.get(name) : undefined
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send(NOT_FOUND)
    const format = formatFor(request, 'jpeg')
    const resize = parseResize(request.query['x-oss-process'])
    reply.header('vary', 'Accept').header('cache-control', UPLOAD_CACHE_CONTROL)
    if (!resize && format === 'jpeg') return reply.type('image/jpeg').send(bytes)
    return reply.type(`image/${format}`).send(await made(`uploads/${name}`, 0, async () => bytes, format, resize))
  })

  app.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>('/images/*', async (request, reply) => {
    const file = await pictureInside(root, request.params['*'])
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send(NOT_FOUND)
    const stored = FORMATS[extname(file).toLowerCase()]
    const format = formatFor(request, stored)
    const resize = parseResize(request.query['x-oss-process'])
    reply.header('vary', 'Accept')
    let body: Buffer
    try {
      body = !resize && format === stored ? await readFile(file) : await made(file, (await stat(file)).mtimeMs, () => readFile(file), format, resize)
    } catch (error) {
      // A file named like a picture that is none: nothing to show, and somebody should replace it.
      request.log.warn({ file: request.params['*'], err: error }, 'picture could not be read')
      return reply.code(404).type('text/plain; charset=utf-8').send(NOT_FOUND)
    }
    return reply.type(`image/${format}`).header('cache-control', CACHE_CONTROL).send(body)
  })
}
