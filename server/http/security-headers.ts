import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/**
 * Headers on every answer. Scripts only from this origin; styles inline too (the launch screen, Vue's
 * style bindings and the inline colours of goods descriptions); pictures also as data: and blob: (the
 * poster canvas, the QR code); frames from any http(s) address (the web view and the map are sandboxed
 * iframes of configured addresses). Pictures may come from the configured public origin.
 */
export async function securityHeaders(app: FastifyInstance, publicOrigin: string | null): Promise<void> {
  const own = publicOrigin ? ["'self'", publicOrigin] : ["'self'"]
  await app.register(helmet, {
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
}
