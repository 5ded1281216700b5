import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { areaTree } from '../areas'
import { envelopeOf, ok } from '../http/envelope'
import type { Services } from '../services'

const District = Type.Object({ id: Type.Integer(), name: Type.String(), son: Type.Array(Type.Never()) })
const City = Type.Object({ id: Type.Integer(), name: Type.String(), son: Type.Array(District) })
export const Province = Type.Object({ id: Type.Integer(), name: Type.String(), son: Type.Array(City) })

/** The whole tree in one answer: the area picker loads it once and links its wheels locally. */
export const AreaTree = {
  response: { 200: envelopeOf(Type.Array(Province)) },
}

type Encoding = 'br' | 'gzip' | 'identity'

interface CachedAnswer {
  identity: Buffer
  br: Buffer
  gzip: Buffer
}

let cached: Promise<CachedAnswer> | undefined

/**
 * The answer is the same for everybody and for the life of the process: built and compressed once, at the
 * strongest settings, instead of for every request.
 */
export function areaAnswer(): Promise<CachedAnswer> {
  cached ??= (async () => {
    const identity = Buffer.from(JSON.stringify(ok(areaTree())))
    const [br, gz] = await Promise.all([
      promisify(brotliCompress)(identity, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length },
      }),
      promisify(gzip)(identity, { level: 9 }),
    ])
    return { identity, br, gzip: gz }
  })()
  return cached
}

/** The best encoding the request accepts: brotli, then gzip, else none. */
export function preferredEncoding(header: string | string[] | undefined): Encoding {
  const accepted = new Map<string, number>()
  for (const part of (Array.isArray(header) ? header.join(',') : header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined)
    if (name) accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (allows('br')) return 'br'
  if (allows('gzip')) return 'gzip'
  return 'identity'
}

export const areaRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app) => {
  // Compressed in the background as the server starts, so the first picker to open does not wait for it.
  void areaAnswer()
  app.get('/api/com/area', { schema: AreaTree }, async (request, reply) => {
    const answer = await areaAnswer()
    const encoding = preferredEncoding(request.headers['accept-encoding'])
    reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8')
    // Already compressed: the compression plugin leaves an answer with its own content-encoding alone.
    if (encoding !== 'identity') reply.header('content-encoding', encoding)
    // The bytes are the envelope the schema describes, serialised once.
    return reply.send(answer[encoding] as never)
  })
}
