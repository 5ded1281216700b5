import type { FastifyInstance } from 'fastify'

/** The one header every answer carries: a JSON or picture answer is never read as a page. */
export const EVERY_ANSWER: Readonly<Record<string, string>> = { 'x-content-type-options': 'nosniff' }

/**
 * Answers a browser may show as a page: HTML, and SVG, which runs scripts when opened by itself. Only these
 * carry the page's policy; on a script, picture or API answer it would be some 600 bytes spent on nothing.
 */
export function isDocument(contentType: unknown): boolean {
  return typeof contentType === 'string' && /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml)\s*(;|$)/i.test(contentType)
}

/**
 * Scripts only from this origin; styles inline too (the launch screen, Vue's style bindings and the inline
 * colours of goods descriptions); pictures also as data: and blob: (the poster canvas, the QR code); frames
 * from any http(s) address (the web view and the map are sandboxed iframes of configured addresses).
 * Pictures may come from the configured public origin. A page that sets a policy of its own (the stricter
 * ones of the development pages) keeps it.
 */
export async function securityHeaders(app: FastifyInstance, publicOrigin: string | null): Promise<void> {
  const page = Object.entries(documentHeaders(publicOrigin))
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(EVERY_ANSWER)
    done()
  })
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (isDocument(reply.getHeader('content-type'))) {
      for (const [name, value] of page) if (!reply.hasHeader(name)) reply.header(name, value)
    }
    done(null, payload)
  })
}

// No Strict-Transport-Security: the development server speaks plain HTTP, and HTTPS belongs to whatever
// stands in front. No Cross-Origin-Resource-Policy: a client served from elsewhere (config.json's my_url)
// still shows our pictures.
export function documentHeaders(publicOrigin: string | null): Record<string, string> {
  const policy: [directive: string, sources: string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", ...(publicOrigin ? [publicOrigin] : []), 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    // The poster picture is read back from its blob: or data: address.
    ['connect-src', ["'self'", 'blob:', 'data:']],
    ['frame-src', ["'self'", 'http:', 'https:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ]
  return {
    'content-security-policy': policy.map(([directive, sources]) => `${directive} ${sources.join(' ')}`).join(';'),
    'cross-origin-opener-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    ...EVERY_ANSWER,
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    // The browsers' own XSS filter is off: it did more harm than good, and the policy above does its work.
    'x-xss-protection': '0',
  }
}
