import type { FastifyInstance } from 'fastify'

/**
 * Headers on every answer. Scripts only from this origin; styles inline too (the launch screen, Vue's
 * style bindings and the inline colours of goods descriptions); pictures also as data: and blob: (the
 * poster canvas, the QR code); frames from any http(s) address (the web view and the map are sandboxed
 * iframes of configured addresses). Pictures may come from the configured public origin.
 */
export async function securityHeaders(app: FastifyInstance, publicOrigin: string | null): Promise<void> {
  const headers = headersFor(publicOrigin)
  // The same headers for every answer, worked out once: setting them costs a request next to nothing.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
}

// No Strict-Transport-Security: the development server speaks plain HTTP, and HTTPS belongs to whatever
// stands in front. No Cross-Origin-Resource-Policy: a client served from elsewhere (config.json's my_url)
// still shows our pictures.
export function headersFor(publicOrigin: string | null): Record<string, string> {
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
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    // The browsers' own XSS filter is off: it did more harm than good, and the policy above does its work.
    'x-xss-protection': '0',
  }
}
