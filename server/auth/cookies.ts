/*
 * Reads a named cookie from the request header and writes the session cookie, whose value is
 * percent-encoded on writing and decoded on reading.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'

export const SESSION_COOKIE = 'bm_session'

export function readCookie(request: FastifyRequest, name: string): string {
  const header = request.headers.cookie ?? ''
  for (const part of header.split(';')) {
    const index = part.indexOf('=')
    // The first part with the name wins, and "a=b=c" reads as "b=c".
    if (index < 0 || part.slice(0, index).trim() !== name) continue
    try {
      return decodeURIComponent(part.slice(index + 1).trim())
    } catch {
      // A malformed escape such as "%zz" reads as an absent cookie instead of throwing.
      return ''
    }
  }
  return ''
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, value: string, maxAgeSeconds: number): void {
  const attributes = [
    `${SESSION_COOKIE}=${encodeURIComponent(value)}`,
    'Path=/',
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    // Strict: a page elsewhere that links or posts here sends no session along.
    'SameSite=Strict',
  ]
  if (request.protocol === 'https') attributes.push('Secure')
  reply.header('set-cookie', attributes.join('; '))
}
