import type { FastifyInstance } from 'fastify'

const FRAMING = "frame-ancestors 'none'"

/** On every answer, also those written below the framework. */
export const SECURITY_HEADERS = { 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' } as const

// A year, the whole host: once a phone's browser has seen the app over TLS it never tries it in the clear.
const HSTS = 'max-age=31536000; includeSubDomains'

/**
 * No answer is sniffed into another type, and no page of ours may be framed (click-jacking);
 * `frame-ancestors` cannot be set from the page's own meta policy, so it travels as a header.
 * HTML that came over TLS (directly, or through a trusted proxy saying so in X-Forwarded-Proto)
 * tells the browser to keep to TLS.
 */
export function useSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(SECURITY_HEADERS)
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) {
      if (request.protocol === 'https') reply.header('strict-transport-security', HSTS)
      const policy = String(reply.getHeader('content-security-policy') ?? '')
      if (!policy.includes('frame-ancestors')) reply.header('content-security-policy', policy ? `${policy}; ${FRAMING}` : FRAMING)
    }
    return payload
  })
}
