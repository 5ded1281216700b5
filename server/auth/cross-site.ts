import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route changes what is stored (the client sends many changes as GETs): a request that another
     * site made the browser send (a link, a form, a script) is refused. Reads stay open.
     */
    changesState?: boolean
  }
}

const CROSS_SITE = '请求来源不被允许'
/** "none": the user typed the address or used a bookmark. */
const OWN_FETCH_SITES = new Set(['same-origin', 'none'])

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return typeof value === 'string' ? value : undefined
}

/**
 * Browsers say where a request comes from in `Sec-Fetch-Site`, and older ones in `Origin`; a request
 * with neither is not a browser's cross-site one. `Origin` may name the public origin or the host the
 * browser was talking to, which a page elsewhere cannot choose.
 */
export function crossSiteCheck(publicOrigin: () => string) {
  return (request: FastifyRequest): void => {
    if (!request.routeOptions.config.changesState) return
    const site = header(request, 'sec-fetch-site')
    if (site !== undefined) {
      if (!OWN_FETCH_SITES.has(site)) refuse(CROSS_SITE, 403)
      return
    }
    const origin = header(request, 'origin')
    if (origin === undefined) return
    if (origin !== publicOrigin() && origin !== `${request.protocol}://${request.host}`) refuse(CROSS_SITE, 403)
  }
}
