import type { FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

type Encoding = 'br' | 'gzip'

interface Kept {
  mark: string
  plain: Buffer
  encoded: Partial<Record<Encoding, Buffer>>
}

/**
 * The compression app.ts registers: brotli before gzip, nothing under 1 KB, brotli at quality 4. A kept
 * answer is compressed once as the plugin would, and sent as compressed bytes the plugin passes on.
 */
const THRESHOLD = 1024
const COMPRESS: Record<Encoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
  gzip: (bytes) => gzipSync(bytes),
}

/**
 * The encoding the compression plugin picks for a plain list of encodings ("gzip, deflate, br"): br if
 * listed, else gzip, else none. Undefined for anything more (weights, "*", aliases): the plugin then
 * decides for itself, on the plain bytes.
 */
export function encodingFor(request: FastifyRequest): Encoding | null | undefined {
  const header = request.headers['accept-encoding']
  if (header === undefined || request.headers['x-no-compression'] !== undefined) return null
  if (typeof header !== 'string' || /[;*]|x-gzip/i.test(header)) return undefined
  const listed = header.toLowerCase().split(',').map((name) => name.trim())
  return listed.includes('br') ? 'br' : listed.includes('gzip') ? 'gzip' : null
}

/**
 * Answers of a public list kept as sent, by what was asked, for as long as the database is as it was when
 * they were read: each is stored with the database's change mark of that moment and is good only while the
 * mark stays. A null mark (an engine that gives none) keeps nothing. The oldest answer makes room. Kept as
 * bytes, and compressed once for each encoding asked for: a text would be encoded and measured again, and
 * compressed again, for every answer.
 */
export function answerCache(size: number, contentType: string) {
  const answers = new Map<string, Kept>()
  return {
    /** Sends the answer kept under `key` if it is still good; false when there is none. */
    send(key: string, mark: string | null, request: FastifyRequest, reply: FastifyReply): boolean {
      if (mark === null) return false
      const kept = answers.get(key)
      if (kept?.mark !== mark) return false
      const encoding = kept.plain.length < THRESHOLD ? null : encodingFor(request)
      reply.type(contentType)
      if (!encoding) {
        reply.send(kept.plain)
        return true
      }
      const encoded = (kept.encoded[encoding] ??= COMPRESS[encoding](kept.plain))
      reply.header('vary', 'accept-encoding').header('content-encoding', encoding).send(encoded)
      return true
    },
    /** Keeps an answer and sends it as it is; the compression plugin compresses it as the request asks. */
    keep(key: string, mark: string | null, plain: Buffer, reply: FastifyReply): void {
      if (mark !== null) {
        answers.delete(key)
        if (answers.size >= size) answers.delete(answers.keys().next().value!)
        answers.set(key, { mark, plain, encoded: {} })
      }
      reply.type(contentType).send(plain)
    },
  }
}
