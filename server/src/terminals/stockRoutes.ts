/*
 * Registers the POST endpoints with which a signed-in agent reads and moves terminal stock. Each
 * handler takes the acting agent from the session rather than from the parameters, hands it to a
 * query or a move, and reshapes the result into the field names the app reads. The three routes
 * that change data set `once`; the reading routes do not. The transfer, change and binding logs
 * share one handler driven by a table.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { pageNumber, pageSize } from '../http/paging'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../http/answer'
import { optionalText, optionalWholeNumber } from '../http/params'
import { postRoute } from '../http/route'
import { signedIn } from '../http/session'
import { changeTerminal, transferTerminals } from './moves'
import { OPERATION_KIND, pageOperationItems, type OperationItemRow, type OperationKind } from './operations'
import { TERMINAL_STATUS, TERMINAL_STATUS_TEXT, overviewCounts, pageStockInRange, pageTerminals } from './terminals'
import { chosenId, kindFilter, searchRange, stockScope, terminalIds } from './params'
import { bindLogRecord, changeLogRecord, terminalRecord, transferLogRecord } from './records'
import { visibleTerminal } from './visibility'

/** The terminal list pages by ten and never sends a size. */
const STOCK_PAGE_SIZE = 10
/** Asked without a page (the change screen's one answer): the stock up to this many terminals. */
const WHOLE_STOCK_LIMIT = 500
const MAX_REMARK_LENGTH = 200

const TERMINAL_UNKNOWN_MSG = '终端不存在'

const memberId = chosenId('请选择划拨用户', '划拨用户无效')
/**
 * Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as one
 * character.
 */
const remark = optionalText('更换理由').refine((value) => [...value].length <= MAX_REMARK_LENGTH, {
  error: `更换理由不能超过${MAX_REMARK_LENGTH}个字`,
})

/**
 * Pairs each log path with the operation kind it queries and the mapper for its rows. The two must
 * fit: every mapper accepts the same row type, so the compiler won't notice a wrong pairing.
 */
const LOGS: Record<string, { kind: OperationKind; record: (row: OperationItemRow) => object }> = {
  '/api/sn/transferLog': { kind: OPERATION_KIND.transfer, record: transferLogRecord },
  '/api/sn/changeLog': { kind: OPERATION_KIND.change, record: changeLogRecord },
  '/api/sn/bindLog': { kind: OPERATION_KIND.bind, record: bindLogRecord },
}

/** Terminal stock, transfers (chosen or by serial range), changes and the records of all of them. */
export async function stockRoutes(api: FastifyInstance, { db, clock }: ServiceContext): Promise<void> {
  postRoute(api, '/api/sn/getCount', {
    session: 'required',
    params: z.object({ type: stockScope }),
    handle: ({ type }, request) => {
      // Anything but type "2" counts the whole team; "2" counts the agent's own terminals.
      const counts = overviewCounts(db, signedIn(request), type)
      return ok('获取成功', { ku_count: counts.stock, cai_count: counts.purchased, dui_count: counts.exchanged })
    },
  })

  postRoute(api, '/api/sn/bindLists', {
    session: 'required',
    params: z.object({ type: kindFilter, page: optionalWholeNumber('页码') }),
    handle: ({ type, page }, request) => {
      if (page !== undefined && page < 1) throw new Refusal('页码无效')
      // Without a page the answer is cut at WHOLE_STOCK_LIMIT while `total` still counts
      // everything: with 620 terminals in stock, the app gets total 620 and the first 500 rows by
      // serial.
      const window = page === undefined ? { page: 1, limit: WHOLE_STOCK_LIMIT } : { page, limit: STOCK_PAGE_SIZE }
      const stock = pageTerminals(db, { agentId: signedIn(request), status: TERMINAL_STATUS.stock, kind: type, ...window })
      return ok('获取成功', { total: stock.total, data: stock.rows.map(terminalRecord) })
    },
  })

  postRoute(api, '/api/sn/quLists', {
    session: 'required',
    params: z.object({
      page: pageNumber,
      limit: pageSize(50),
      start: optionalText('起始SN码'),
      end: optionalText('终止SN码'),
    }),
    handle: ({ page, limit, start, end }, request) => {
      // An empty end becomes the highest possible serial and an empty start sorts before every
      // serial, so leaving both blank lists the agent's whole stock, page by page.
      const stock = pageStockInRange(db, signedIn(request), searchRange(start, end), { page, limit })
      return ok('获取成功', { total: stock.total, data: stock.rows.map((row) => ({ id: row.id, sn: row.sn, name: row.model_name })) })
    },
  })

  postRoute(api, '/api/sn/transfer', {
    session: 'required',
    once: true,
    params: z.object({ sn_ids: terminalIds, user_id: memberId }),
    handle: ({ sn_ids, user_id }, request) => {
      // The ids arrive already trimmed and deduplicated: "12, 15,12" is passed on as 12 and 15.
      const moved = transferTerminals(db, { fromAgent: signedIn(request), toAgent: user_id, now: clock(), terminalIds: sn_ids })
      return ok(`划拨成功，共${moved.count}台终端`, { count: moved.count })
    },
  })

  postRoute(api, '/api/sn/quTransfer', {
    session: 'required',
    once: true,
    params: z.object({ start: optionalText('起始SN码'), end: optionalText('终止SN码'), user_id: memberId }),
    handle: ({ start, end, user_id }, request) => {
      // The bounds are passed on as received, without searchRange: a blank end stays blank here
      // instead of opening the range up to the last serial, as it does in the search.
      const moved = transferTerminals(db, {
        fromAgent: signedIn(request),
        toAgent: user_id,
        now: clock(),
        serialRange: { start, end },
      })
      // Answers with the first and last serial the move reports, which can lie inside the typed
      // bounds.
      return ok(`划拨成功，共${moved.count}台终端`, { count: moved.count, start: moved.firstSn, end: moved.lastSn })
    },
  })

  postRoute(api, '/api/sn/changeSn', {
    session: 'required',
    once: true,
    params: z.object({
      shop_id: chosenId('请选择换机商家', '商户参数无效'),
      sn: optionalText('终端').refine((value) => value !== '', { error: '请选择绑定机型' }),
      remark,
    }),
    handle: ({ shop_id, sn, remark }, request) => {
      changeTerminal(db, { agentId: signedIn(request), merchantId: shop_id, sn, reason: remark, now: clock() })
      return ok('换机成功')
    },
  })

  // Each pass has its own `log`, so every handler keeps the kind and mapper of its own path.
  for (const [path, log] of Object.entries(LOGS)) {
    postRoute(api, path, {
      session: 'required',
      params: z.object({ page: pageNumber, limit: pageSize(10) }),
      handle: ({ page, limit }, request) => {
        // Pages count terminals, not operations: one transfer of 25 terminals adds 25 to `total`
        // and spreads over at least three pages of ten. The query matches the agent whose stock
        // the terminals left, so transfers received from others don't appear.
        const items = pageOperationItems(db, { agentId: signedIn(request), kind: log.kind, page, limit })
        return ok('获取成功', { total: items.total, data: items.rows.map(log.record) })
      },
    })
  }

  postRoute(api, '/api/sn/sn_detail', {
    session: 'required',
    params: z.object({ id: chosenId(TERMINAL_UNKNOWN_MSG, TERMINAL_UNKNOWN_MSG) }),
    handle: ({ id }, request) => {
      const terminal = visibleTerminal(db, signedIn(request), id)
      // A blank id, a malformed one and a terminal this lookup doesn't return for the agent all
      // give the same message, so the answer doesn't reveal whether a terminal exists elsewhere.
      if (!terminal) throw new Refusal(TERMINAL_UNKNOWN_MSG)
      return ok('获取成功', {
        id: terminal.id,
        sn: terminal.sn,
        name: terminal.model_name,
        brand_name: terminal.brand_name,
        status_text: TERMINAL_STATUS_TEXT[terminal.status],
      })
    },
  })
}
