import type { FastifyInstance } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet from 'helmet'

/**
 * Headers on every answer. Scripts only from this origin; styles inline too (the launch screen, Vue's
 * style bindings and the inline colours of goods descriptions); pictures also as data: and blob: (the
 * poster canvas, the QR code); frames from any http(s) address (the web view and the map are sandboxed
 * iframes of configured addresses). Pictures may come from the configured public origin.
 */
export async function securityHeaders(app: FastifyInstance, publicOrigin: string | null): Promise<void> {
  const headers = helmetHeaders(publicOrigin)
  // The same headers for every answer, worked out once: setting them costs a request next to nothing.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
}

/** What helmet would set, taken from one run of its middleware. */
function helmetHeaders(publicOrigin: string | null): Record<string, string> {
  const own = publicOrigin ? ["'self'", publicOrigin] : ["'self'"]
  const middleware = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: [...own, 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // The poster picture is read back from its blob: or data: address.
        connectSrc: ["'self'", 'blob:', 'data:'],
        frameSrc: ["'self'", 'http:', 'https:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    // The development server speaks plain HTTP; HTTPS and its pinning belong to whatever stands in front.
    strictTransportSecurity: false,
    // A client served from elsewhere (config.json's my_url) still shows our pictures.
    crossOriginResourcePolicy: false,
  })
  const headers: Record<string, string> = {}
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  } as unknown as ServerResponse
  middleware({} as IncomingMessage, response, () => {})
  return headers
}
