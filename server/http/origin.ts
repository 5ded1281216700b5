import type { FastifyRequest } from 'fastify'

const HOST_PATTERN = /^[A-Za-z0-9.\-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/

/** The origin the client reached us at, so that links in answers work from any client. */
export function originOf(request: FastifyRequest): string {
  const host = typeof request.host === 'string' && HOST_PATTERN.test(request.host) ? request.host : 'localhost'
  return `${request.protocol}://${host}`
}

/** Absolute address of a picture kept under images/ ("goods/apple-1.jpg"); empty stays empty. */
export function imageUrl(origin: string, relative: string): string {
  return relative ? `${origin}/images/${relative}` : ''
}

/** Makes the picture addresses of stored HTML ("/images/...") absolute. */
export function absoluteHtml(origin: string, html: string): string {
  return html.replace(/(src=")\/images\//g, `$1${origin}/images/`)
}
