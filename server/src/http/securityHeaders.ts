import type { FastifyInstance } from 'fastify'

const FRAMING = "frame-ancestors 'none'"

/**
 * No answer is sniffed into another type, and no page of ours may be framed (click-jacking);
 * `frame-ancestors` cannot be set from the page's own meta policy, so it travels as a header.
 */
export function useSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'DENY')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) {
      const policy = String(reply.getHeader('content-security-policy') ?? '')
      if (!policy.includes('frame-ancestors')) reply.header('content-security-policy', policy ? `${policy}; ${FRAMING}` : FRAMING)
    }
    return payload
  })
}
