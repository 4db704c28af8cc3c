import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance } from 'fastify'
import { INVALID_ENVELOPE_MSG } from '../envelope/codec'
import { CODE, Refusal } from './answer'
import { SECURITY_HEADERS } from './securityHeaders'

export const FAULT_MSG = '服务繁忙，请稍后再试'
const NOT_FOUND_MSG = '请求的接口不存在'
const TOO_LARGE_MSG = '请求数据过大'
const TIMED_OUT_MSG = '请求超时，请重试'

/**
 * Refusals answer their own words with HTTP 200 (the app reads `code`); what the framework rejects
 * before a route runs (oversized or unreadable bodies) keeps its HTTP status; anything else is a
 * fault, logged without the request's contents and answered with a generic text.
 */
export function useErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send({ code: error.code, msg: error.msg })
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ code: CODE.tooLarge, msg: TOO_LARGE_MSG })
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send({ code: CODE.invalid, msg: INVALID_ENVELOPE_MSG })
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'request failed')
    return reply.code(500).send({ code: CODE.fault, msg: FAULT_MSG })
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: CODE.notFound, msg: NOT_FOUND_MSG }))
}

const rawAnswer = (status: number, reason: string, body: { code: number; msg: string }): string => {
  const json = JSON.stringify(body)
  const security = Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`).join('')
  return `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(json)}\r\n${security}Connection: close\r\n\r\n${json}`
}

/** What Node rejects below Fastify (a request that ran out of time, a broken head) gets a Chinese answer too. */
export function answerClientErrors(error: Error & { code?: string }, socket: Socket): void {
  if (socket.writable) {
    const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
    socket.write(
      timedOut
        ? rawAnswer(408, 'Request Timeout', { code: 408, msg: TIMED_OUT_MSG })
        : rawAnswer(400, 'Bad Request', { code: CODE.invalid, msg: INVALID_ENVELOPE_MSG }),
    )
  }
  socket.destroy()
}
