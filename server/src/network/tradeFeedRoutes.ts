import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from '../db/open'
import { CODE, ok } from '../http/answer'
import { bookFeedTrades, FEED_BATCH_MAX } from './tradeFeed'
import type { Clock } from '../time'

export const FEED_PATH = '/operator/trades'
export const FEED_SIGNATURE_HEADER = 'x-kestova-signature'
/** 5,000 trades of ~110 bytes each, with room to spare. */
const FEED_BODY_LIMIT = 2 * 1024 * 1024

export const FEED_REFUSAL = {
  unset: '交易接入未配置',
  signature: '签名无效',
  json: '请求数据不是有效的 JSON',
  shape: '缺少交易列表 trades',
  tooMany: `一次最多提交 ${FEED_BATCH_MAX} 笔交易`,
} as const

/** The signature the processor sends: HMAC-SHA256 of the exact body with the feed key, in hex. */
export const feedSignature = (key: string, body: Buffer | string): string =>
  `sha256=${createHmac('sha256', key).update(body).digest('hex')}`

function signedBy(key: string, body: Buffer, header: unknown): boolean {
  if (typeof header !== 'string') return false
  const expected = Buffer.from(feedSignature(key, body))
  const given = Buffer.from(header.trim())
  return given.length === expected.length && timingSafeEqual(given, expected)
}

interface TradeFeedOptions {
  db: Db
  clock: Clock
  /** KESTOVA_FEED_KEY; without it the feed refuses every call. */
  key: string | null
}

const refuse = (reply: FastifyReply, status: number, msg: string) => reply.code(status).send({ code: status, msg })

/**
 * The payment processor's trade feed, outside the envelope: a JSON body `{ "trades": [...] }` signed
 * with the operator's feed key, booked through the service's own connection (see bookFeedTrades).
 */
export async function tradeFeedRoutes(app: FastifyInstance, { db, clock, key }: TradeFeedOptions): Promise<void> {
  // The signature covers the bytes as sent, so the body is kept as it came and parsed after the check.
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: FEED_BODY_LIMIT }, (_request, body, done) => done(null, body))

  app.post(FEED_PATH, { bodyLimit: FEED_BODY_LIMIT }, async (request, reply) => {
    if (key === null) return refuse(reply, CODE.unavailable, FEED_REFUSAL.unset)
    const body = request.body
    if (!Buffer.isBuffer(body) || !signedBy(key, body, request.headers[FEED_SIGNATURE_HEADER])) {
      return refuse(reply, 401, FEED_REFUSAL.signature)
    }
    let parsed: unknown
    try {
      parsed = JSON.parse(body.toString('utf8'))
    } catch {
      return refuse(reply, CODE.invalid, FEED_REFUSAL.json)
    }
    const trades = (parsed as { trades?: unknown } | null)?.trades
    if (!Array.isArray(trades)) return refuse(reply, CODE.invalid, FEED_REFUSAL.shape)
    if (trades.length > FEED_BATCH_MAX) return refuse(reply, CODE.tooLarge, FEED_REFUSAL.tooMany)
    return ok('处理完成', await bookFeedTrades(db, trades, clock()))
  })
}
