/*
 * Answers signed-in agents' questions about brands and their stock terminals, and serves the HTML
 * signing page that their links open. getGoodsLink joins the request's origin, the brand's
 * sign_path and the agent's invite code; signPageRoutes reads that code back from the same query
 * parameter to find the inviter's name. The API handlers refuse by throwing, while the page
 * answers an unknown brand with a 404 page.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { findAgentById, findAgentByInviteCode } from '../accounts/agents'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../http/answer'
import { optionalText } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { brandRecord } from './merchantRecords'
import { SIGN_LINK_GONE_HTML, signPageHtml } from './signPage'
import { brandList, findBrand, findBrandByCode } from './brands'
import { TERMINAL_STATUS, findTerminalBySn, pageTerminals } from './terminals'
import { chosenId } from './params'

/** More terminals of one brand than any picker needs; keeps one answer bounded. */
const BRAND_TERMINALS_LIMIT = 500
/**
 * Written into the link and read by the page, so changing it makes links already handed out lose
 * their inviter.
 */
const SIGN_AGENT_PARAM = 'agent'

const brandId = chosenId('请选择品牌', '品牌参数无效')
const BRAND_GONE_MSG = '品牌不存在'
// Host headers are outside input: only a plain host[:port] may become part of a link.
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

function knownBrand(db: ServiceContext['db'], id: number) {
  const brand = findBrand(db, id)
  if (!brand) throw new Refusal(BRAND_GONE_MSG)
  return brand
}

/** The address the app reached the service at, which is where the signing pages are served too. */
function serviceOrigin(request: FastifyRequest): string {
  // `localhost:3000` passes, while `localhost/x` is refused before it can become part of a link.
  if (!HOST.test(request.host)) throw new Refusal('无法生成签约链接')
  return `${request.protocol}://${request.host}`
}

/** Terminal brands for merchant entry and signing: brands, their terminals, entry parameters, signing links. */
export async function brandRoutes(api: FastifyInstance, { db }: ServiceContext): Promise<void> {
  postRoute(api, '/api/goods/brandLists', {
    session: 'required',
    params: z.object({}),
    handle: () => ok('获取成功', brandList(db).map(brandRecord)),
  })

  postRoute(api, '/api/goods/goodsBrandSnLists', {
    session: 'required',
    params: z.object({ brand_id: brandId }),
    handle: ({ brand_id }, request) => {
      // Looked up first so that an unknown brand is refused rather than answered with an empty
      // list.
      const brand = knownBrand(db, brand_id)
      const stock = pageTerminals(db, {
        agentId: signedIn(request),
        status: TERMINAL_STATUS.stock,
        brandId: brand.id,
        page: 1,
        limit: BRAND_TERMINALS_LIMIT,
      })
      return ok('获取成功', stock.rows.map((terminal) => ({ id: terminal.id, sn: terminal.sn })))
    },
  })

  postRoute(api, '/api/goods/getGoodsPram', {
    session: 'required',
    params: z.object({ sn: optionalText('终端SN码').refine((value) => value !== '', { error: '请选择终端SN码' }) }),
    handle: ({ sn }, request) => {
      const terminal = findTerminalBySn(db, sn)
      // Another agent's serial is answered as unknown: serials reveal nothing.
      if (!terminal || terminal.agent_id !== signedIn(request)) throw new Refusal('终端不存在')
      if (terminal.status !== TERMINAL_STATUS.stock) throw new Refusal(`终端${terminal.sn}已绑定商户，不能录入`)
      // The brand comes from the terminal's own row, so the entry parameters match the serial
      // asked for.
      const brand = knownBrand(db, terminal.brand_id)
      return ok('获取成功', { key: brand.entry_key, extend: brand.entry_extend, terminalNo: terminal.sn })
    },
  })

  postRoute(api, '/api/shop/getGoodsLink', {
    session: 'required',
    params: z.object({ brand_id: brandId }),
    handle: ({ brand_id }, request) => {
      const brand = knownBrand(db, brand_id)
      const agent = findAgentById(db, signedIn(request))
      // Without an agent row the link still works; it just carries no invite code and the page
      // gets no inviter name.
      const query = agent ? `?${SIGN_AGENT_PARAM}=${encodeURIComponent(agent.invite_code)}` : ''
      // sign_path is joined on as it stands, so it must begin with a slash and hold no query of
      // its own.
      return ok('获取成功', { link: `${serviceOrigin(request)}${brand.sign_path}${query}` })
    },
  })
}

const PAGE_HEADERS = {
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
  'x-content-type-options': 'nosniff',
}

/** The brands' signing pages, where an agent's signing link leads. */
export async function signPageRoutes(app: FastifyInstance, { db }: ServiceContext): Promise<void> {
  app.get<{ Params: { code: string }; Querystring: Record<string, string | undefined> }>('/sign/:code', async (request, reply) => {
    // Only capitals and digits reach the database: `AB1` is looked up, `ab1` goes straight to the
    // 404 page.
    const brand = /^[A-Z0-9]{1,16}$/.test(request.params.code) ? findBrandByCode(db, request.params.code) : undefined
    // Set before the brand check so that the 404 page carries the same headers.
    reply.headers(PAGE_HEADERS).type('text/html; charset=utf-8')
    if (!brand) return reply.code(404).send(SIGN_LINK_GONE_HTML)
    // A repeated parameter arrives as an array despite the declared type, hence the typeof test
    // below.
    const code = request.query[SIGN_AGENT_PARAM]
    // A malformed or unknown invite code does not fail the page; it is rendered with null for the
    // inviter.
    const inviter = typeof code === 'string' && /^[A-Za-z0-9]{1,32}$/.test(code) ? findAgentByInviteCode(db, code) : undefined
    return reply.send(signPageHtml(brand, inviter?.user_name ?? null))
  })
}
