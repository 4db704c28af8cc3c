/*
 * Checks the figures and lists that the service answers for the home tab, data center, activation
 * ranking, dividend pools and compliance rewards, mostly by comparing answers with each other
 * instead of with fixed amounts. The tests share one service and are signed in as TOP_PHONE unless
 * a case signs in another agent. Successful calls go through a helper that demands code 200 and
 * unwraps the data; expected refusals call the client directly. Months are derived from the
 * service's own clock, and money is compared in whole cents.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/open'
import { monthOf, shiftMonth } from '../src/network/months'
import type { EnvelopeClient } from './support/client'
import { signIn, startService, type TestService, TOP_PHONE } from './support/service'

let service: TestService
let client: EnvelopeClient
let top: string
beforeAll(async () => {
  service = await startService()
  client = await service.client('aes')
  top = await signIn(client, TOP_PHONE)
})
afterAll(() => service.close())

/**
 * The default token is read at each call, not when the helper is defined, so it picks up the value
 * that beforeAll sets later. Passing the path to expect names the failing endpoint.
 */
const data = async <T = any>(path: string, params: Record<string, unknown>, token = top): Promise<T> => {
  const answer = await client.call(path, params, token)
  expect(answer, path).toMatchObject({ code: 200 })
  return answer.data as T
}

/**
 * Rounding matters because decimal amounts are inexact as floats: Number('1.15') * 100 gives
 * 114.99999999999999, which becomes 115.
 */
const cents = (yuan: string): number => Math.round(Number(yuan) * 100)
const sum = <T>(rows: T[], value: (row: T) => number): number => rows.reduce((total, row) => total + value(row), 0)
/**
 * A function, because the service does not exist until beforeAll has run.
 */
const thisMonth = () => monthOf(service.now.value)

describe('home tab', () => {
  it('answers the month figures of the chosen month, so another month gives other numbers', async () => {
    // Counts back from the current month: in 2026-01 this gives 2025-12, 2025-11 and 2025-10.
    const months = [1, 2, 3].map((back) => shiftMonth(thisMonth(), -back))
    const answers = await Promise.all(months.map((month) => data('/api/data/indexData', { month })))
    for (const answer of answers) {
      expect(answer).toMatchObject({ name: '王建国' })
      for (const field of ['today_money', 'total_money', 'month_money']) expect(answer[field]).toMatch(/^\d+\.\d{2}$/)
      expect(cents(answer.month_money)).toBeLessThanOrEqual(cents(answer.total_money))
    }
    // Three distinct amounts prove that the month parameter takes effect; the overall total on the
    // next line must stay the same whichever month is chosen.
    expect(new Set(answers.map((answer) => answer.month_money)).size).toBe(3)
    expect(answers.map((answer) => answer.total_money)).toEqual(Array(3).fill(answers[0].total_money))
    // A month without trades is a valid question and answers zero, not an error.
    expect(await data('/api/data/indexData', { month: '2015-01' })).toMatchObject({ month_money: '0.00' })
  })

  // '2026-13' has the right shape but names no month, '202601' lacks the dash, and the object is
  // stopped by the type check before its format matters.
  it.each([
    [{ month: '2026-13' }, '月份格式错误'],
    [{ month: '202601' }, '月份格式错误'],
    [{ month: { $gt: '' } }, '参数类型错误：月份'],
  ])('refuses the figures for %j', async (params, msg) => {
    expect(await client.call('/api/data/indexData', params, top)).toMatchObject({ code: 400, msg })
  })

  it('answers the banners and the tools of home and personal center, whose screens are in the app\'s route table', async () => {
    const banners = await data<{ image: string; url: string }[]>('/api/index/GetAd', { type: 2, mark: 5 })
    const homeTools = await data<{ image: string; url: string; tag: string }[]>('/api/index/GetAd', { type: 2, mark: '6' })
    const centerTools = await data<{ image: string; url: string; tag: string }[]>('/api/index/GetAd', { type: 2, mark: 7 })
    expect(banners.length).toBeGreaterThan(1)
    expect(homeTools.length).toBeGreaterThanOrEqual(8)
    expect(centerTools.length).toBeGreaterThanOrEqual(8)
    const tools = [...homeTools, ...centerTools]
    // Tags must be unique across both screens together, not just within each list.
    expect(new Set(tools.map((tool) => tool.tag)).size).toBe(tools.length)
    // The route table is read as plain text, so the match depends on how it is written: a tag '/x'
    // needs the exact text path: 'x', with single quotes and one space.
    const routes = readFileSync(new URL('../../app/src/nav/routes.ts', import.meta.url), 'utf8')
    for (const { tag, url } of tools) {
      expect(url).not.toBe('')
      expect(routes, tag).toContain(`path: '${tag.replace(/^\//, '')}'`)
    }
    for (const { image } of [...banners, ...tools]) {
      // Each image is requested from the app itself through inject, so an entry pointing to a file
      // that is not served fails here, with its URL as the message.
      expect((await service.app.inject({ method: 'GET', url: image })).statusCode, image).toBe(200)
    }
    // An unknown position gives an empty list, while leaving the position out is refused.
    expect(await data('/api/index/GetAd', { type: 2, mark: 99 })).toEqual([])
    expect(await client.call('/api/index/GetAd', { type: 2 })).toMatchObject({ code: 400, msg: '缺少参数：广告位' })
  })

  it('reminds only agents without real-name data, and tells 13800000005 of two level changes in order', async () => {
    const status = async (phone: string) => (await data<{ status: number }>('/api/users/RealPersonMain', {}, await signIn(client, phone))).status
    expect(await status('13800000006')).toBe(3)
    expect(await status(TOP_PHONE)).toBe(1)
    const center = await data('/api/users/Center', {}, await signIn(client, '13800000005'))
    expect(center.rank_msg_status).toBe(1)
    // Reduced to pairs in an array, so both the content and the order of the two messages have to
    // match.
    expect(center.rank_msg_list.map((m: { status: number; now_name: string }) => [m.status, m.now_name])).toEqual([
      [2, '普通掌柜'],
      [1, '铜牌掌柜'],
    ])
  })
})

describe('data center', () => {
  it('heads the transaction view with this month\'s team trades and a daily chart', async () => {
    const headline = await data('/api/data/getDataTransaction', {})
    // The month is a number here: '2026-01' is cut to '01' and becomes 1.
    expect(headline.month).toBe(Number(thisMonth().slice(5)))
    expect(headline.transaction_count).toBeGreaterThan(0)
    expect(headline.chart_data).toHaveLength(15)
    // toISOString prints UTC, so the clock is moved eight hours ahead first to get the date at
    // UTC+8: 2025-12-31 16:00 UTC gives 2026-01-01. The last of the fifteen points has to be that
    // day.
    expect(headline.chart_data.at(-1).time).toBe(new Date((service.now.value + 8 * 3600) * 1000).toISOString().slice(0, 10))
    const list = await data('/api/data/getDataTransactionList', { type: 1, month: thisMonth() })
    expect(list.transaction_team).toBe(headline.transaction)
  })

  it('splits a month\'s trades into the members\' teams and the agent\'s own', async () => {
    const month = shiftMonth(thisMonth(), -2)
    const list = await data('/api/data/getDataTransactionList', { type: '2', month })
    const rows = list.team_month_data as { user_name: string; total: string; total_count: number }[]
    expect(rows).toHaveLength(6)
    // Sorted by cents, not by text, since as strings '90.00' would rank above '100.00'.
    expect(rows.map((row) => cents(row.total))).toEqual(rows.map((row) => cents(row.total)).sort((a, b) => b - a))
    // The members' teams and the agent's own trades must add up to the team total exactly, so no
    // trade is counted twice or dropped.
    expect(sum(rows, (row) => cents(row.total)) + cents(list.transaction)).toBe(cents(list.transaction_team))
    expect(list.user_month_data.transaction).toBe(list.transaction)
    const other = await data('/api/data/getDataTransactionList', { type: 1, month: shiftMonth(month, -1) })
    expect(other.transaction_team).not.toBe(list.transaction_team)
    expect(await client.call('/api/data/getDataTransactionList', { type: 3, month }, top)).toMatchObject({ code: 400, msg: '类型无效' })
  })

  it('counts the team\'s sign-ups this month below the agent and by the agent, with twelve months of chart', async () => {
    for (const phone of [TOP_PHONE, '13800000001']) {
      const team = await data('/api/data/getDataTeam', {}, await signIn(client, phone))
      // Sign-ups split the same way as trades: those below the agent plus the agent's own make the
      // total. It is checked for two agents, so that it does not hold for the top one alone.
      expect(team.new_count).toBe(team.my_team_new_count + team.my_new_count)
      expect(sum(team.team_new_data, (row: { user_count: number }) => row.user_count)).toBe(team.my_team_new_count)
      expect(team.my_new_data).toHaveLength(team.my_new_count)
      expect(team.user_month_data).toHaveLength(12)
      expect(team.user_month_data.at(-1)).toEqual({ reg_time_text: thisMonth(), count: team.new_count })
    }
    // Opens a second connection to the service's database file to count the agents independently
    // of the API.
    const db = openDatabase(service.dbPath)
    const size = db.prepare('SELECT COUNT(*) FROM agents').pluck().get() as number
    db.close()
    // The top agent's team holds every agent but that agent, hence one less than the table.
    expect((await data('/api/data/getDataTeam', {})).total_count).toBe(size - 1)
  })

  it('counts the team\'s terminals and this month\'s activations below the agent and by the agent', async () => {
    const terminals = await data('/api/data/getDataTerminal', {})
    // Strictly less, so the prepared data must include at least one terminal that is not active.
    expect(terminals.active_count).toBeLessThan(terminals.total_count)
    expect(terminals.month_total_active_count).toBe(terminals.team_month_active_count + terminals.user_month_active_count)
    expect(sum(terminals.team_month_active_data, (row: { count: number }) => row.count)).toBe(terminals.team_month_active_count)
    expect(terminals.user_month_active_data).toHaveLength(terminals.user_month_active_count)
    // Needs at least one activation by the agent this month; with an empty list, reading sn would
    // throw.
    expect(terminals.user_month_active_data[0].sn).toMatch(/^[A-Z]{3}\d{11}$/)
    expect(terminals.month_data.map((point: { reg_time_text: string }) => point.reg_time_text).at(-1)).toBe(thisMonth())
    const empty = await data('/api/data/getDataTerminal', {}, await signIn(client, '13800000006'))
    expect(empty).toMatchObject({ total_count: 0, active_count: 0, user_month_active_count: 0, user_month_active_data: [] })
    // Rows may still be listed for this agent, as long as each counts zero; an empty list passes
    // too.
    expect(empty.team_month_active_data.every((row: { count: number }) => row.count === 0)).toBe(true)
  })

  it('answers only a signed-in agent', async () => {
    for (const path of ['/api/data/getDataTransaction', '/api/data/getDataTeam', '/api/data/getDataTerminal', '/api/data/indexData']) {
      // Called without a token, each path must answer 203.
      expect((await client.call(path, {})).code, path).toBe(203)
    }
  })
})

describe('activation ranking', () => {
  it('ranks agents with their team and the agent\'s own place, and teams without names of agents', async () => {
    const agents = await data('/api/index/activeCharts', { type: 2, refresh: 1 })
    const counts = agents.list.map((row: { month_total_active_count: number }) => row.month_total_active_count)
    expect(counts.length).toBeGreaterThan(0)
    // The copy is needed because sort works in place: sorting counts itself would compare the
    // array with itself and pass for any order.
    expect(counts).toEqual([...counts].sort((a: number, b: number) => b - a))
    const mine = agents.list.findIndex((row: { user_name: string }) => row.user_name === '王建国')
    // The index starts at 0 and the place at 1, so the agent in the first row expects place 1.
    expect(agents.my).toMatchObject({ pai: mine + 1, user_name: '王建国', team_user_name: '王建国团队' })
    const teams = await data('/api/index/activeCharts', { type: '1', refresh: 1 })
    // Both rankings cover the same activations, so grouping them by team must not change their
    // sum.
    expect(sum(teams.list, (row: { month_total_active_count: number }) => row.month_total_active_count)).toBe(sum(counts, Number))
    expect(teams.list.map((row: { team_user_name: string }) => row.team_user_name)).toContain('秀英战队')
  })

  it('says an agent without activations is not ranked', async () => {
    const answer = await data('/api/index/activeCharts', { type: 2, refresh: 1 }, await signIn(client, '13800000006'))
    // The place is a number for ranked agents but becomes this text for one without activations,
    // so readers of the field must handle both.
    expect(answer.my).toMatchObject({ pai: '未上榜', month_total_active_count: 0 })
    expect(await client.call('/api/index/activeCharts', { type: 5, refresh: 1 }, top)).toMatchObject({ code: 400, msg: '排行类型无效' })
  })
})

describe('pre-dividend bonus', () => {
  it('answers the three pools of this month with their total, and last month\'s recipients of each', async () => {
    const answer = await data('/api/index/getPreDividene', {})
    expect(answer.data).toHaveLength(3)
    // Amounts arrive as text, so each is turned into cents before adding; summing them as floats
    // could miss the total by a fraction.
    expect(cents(answer.total)).toBe(sum(answer.data, (pool: { money: string }) => cents(pool.money)))
    for (const pool of answer.data) {
      expect(pool.role.length).toBeGreaterThan(0)
      const recipients = await data<{ user_name: string; money: string }[]>('/api/index/getLastMonthABonusList', { l_type: pool.l_type })
      expect(recipients.length).toBeGreaterThan(0)
      // The shares may fall short of last month's pool amount but must not exceed it.
      expect(sum(recipients, (row) => cents(row.money))).toBeLessThanOrEqual(cents(pool.last_month_month))
      expect(recipients.map((row) => row.user_name)).toContain('王建国')
    }
  })

  // 99 is a well-formed id that matches no pool. '1 OR 1=1' is refused as a whole by the type
  // check instead of being read as 1.
  it.each([
    [{ l_type: 99 }, '分红池不存在'],
    [{}, '缺少参数：分红池'],
    [{ l_type: '1 OR 1=1' }, '参数类型错误：分红池'],
  ])('refuses the recipients for %j', async (params, msg) => {
    expect(await client.call('/api/index/getLastMonthABonusList', params, top)).toMatchObject({ code: 400, msg })
  })
})

describe('compliance rewards', () => {
  // Defaults come first, so a case can override the page, limit or serial by naming it.
  const list = (params: Record<string, unknown>) => data('/api/data/getComplianceList', { page: 1, limit: 10, sn: '', ...params })

  it('answers reached targets of a month with the month\'s total, and the other tabs as plain rows', async () => {
    const month = shiftMonth(thisMonth(), -1)
    const reached = await list({ c_type: 1, create_time: month })
    // The helper has already removed the outer envelope. For type 1 what remains holds an object
    // with the rows and their total, hence data.data; for types 2 and 3 data is the array of rows
    // itself.
    expect(reached.data.data.length).toBeGreaterThan(0)
    expect(reached.data.data.every((row: { create_time: string }) => row.create_time.startsWith(month))).toBe(true)
    expect(Number(reached.data.total)).toBeGreaterThan(0)
    for (const c_type of [2, 3]) {
      const rows = (await list({ c_type, create_time: month })).data
      expect(rows.length).toBeGreaterThan(0)
      // Rows on these tabs carry no amount and an empty time, even though a month was sent with
      // the request.
      expect(rows[0]).toMatchObject({ num: '0.00', create_time: '', come: expect.stringContaining('激活') })
    }
  })

  it('searches by serial and pages the rows', async () => {
    const first = (await list({ c_type: 2, create_time: thisMonth() })).data
    const found = (await list({ c_type: 2, sn: first[0].sn, create_time: thisMonth() })).data
    // Searching for the first row's full serial must return that row alone, so a serial may not
    // repeat within the tab.
    expect(found.map((row: { sn: string }) => row.sn)).toEqual([first[0].sn])
    const second = (await list({ c_type: 3, page: 2, limit: 3, create_time: '' })).data
    const whole = (await list({ c_type: 3, limit: 6, create_time: '' })).data
    // Page 2 at three rows a page covers rows four to six, which are indexes 3 to 5 of a single
    // page of six. This holds only if both calls return the rows in the same order.
    expect(second).toEqual(whole.slice(3, 6))
  })

  it.each([
    [{ c_type: 4, create_time: '2026-01' }, '达标类型无效'],
    [{ c_type: 1, create_time: '01-2026' }, '月份格式错误'],
    [{ c_type: 1, page: 0 }, '页码无效'],
  ])('refuses the list for %j', async (params, msg) => {
    // Calls the client directly because the list helper would fail on any code but 200. No default
    // page is added, so page 0 is the only page value sent.
    expect(await client.call('/api/data/getComplianceList', { sn: '', ...params }, top)).toMatchObject({ code: 400, msg })
  })
})
