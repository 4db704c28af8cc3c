/*
 * Signs the demo agents in over the sealed client and checks what the content calls answer:
 * articles, notices, contact records, invitation material and the invitation page. beforeAll fills
 * the shared variables in a fixed order, because the client needs a running service and the
 * sign-in needs the client. Sealed calls go through the client, while pictures, the page and its
 * script are plain GET requests injected straight into the app. The tests share one database, so
 * what one of them changes, such as a notice marked read, stays changed for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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
 * The total counts the matches of the whole query, not the rows of this page; the paging test
 * relies on that to work out how long page two must be.
 */
type Rows<T> = { data: T[]; total: number }

describe('business school', () => {
  it('answers the categories as an id → name record', async () => {
    const answer = await client.call('/api/index/GetNewsTypeList', { num: 9999, type: 1 })
    expect(answer.code).toBe(200)
    expect(answer.data).toEqual({ 1: '新手入门', 2: '商户拓展', 3: '团队管理', 4: '政策解读' })
  })

  it('pages through a category newest first, with pictures the service serves', async () => {
    const first = (await client.call('/api/index/GetNewsList', { page: 1, num: 10, type: 1, keyword: '' })).data as Rows<Record<string, string>>
    // The second request sends the category as text and leaves the keyword out, so the two pages
    // also show that both spellings of the same query select the same rows.
    const second = (await client.call('/api/index/GetNewsList', { page: 2, num: 10, type: '1' })).data as Rows<Record<string, string>>
    expect(first.data).toHaveLength(10)
    // Holds while the category has 10 to 20 articles: with 14, page two has 4. With 25 it would
    // hold at most 10 against an expected 15, so seed data that grows past 20 breaks this line.
    expect(second.data).toHaveLength(first.total - 10)
    const times = [...first.data, ...second.data].map((row) => row.create_time)
    // The times are compared as text, which equals newest first as long as create_time is written
    // so that text order is time order. Articles with the same time cannot upset the check, since
    // swapping equal texts changes nothing.
    expect(times).toEqual([...times].sort().reverse())
    const picture = await service.app.inject({ method: 'GET', url: first.data[0].image })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])
  })

  // In SQL LIKE a bare % matches any text and _ any single character, so an unescaped keyword
  // would return articles here instead of none. The count of 0 is what proves the escaping.
  it.each([
    ['a title word', '实名', 1],
    ['a LIKE wildcard taken literally', '%', 0],
    ['an underscore taken literally', '_', 0],
  ])('filters by %s', async (_case, keyword, count) => {
    const page = (await client.call('/api/index/GetNewsList', { page: 1, num: 10, type: '', keyword })).data as Rows<{ title: string }>
    expect(page.total).toBe(count)
    // Runs zero times for the two wildcard cases, so there the total above carries the whole
    // check.
    for (const row of page.data) expect(row.title).toContain(keyword)
  })

  it('answers an article with its HTML, and a help answer through the same call', async () => {
    const help = (await client.call('/api/index/GetProblemList', { page: 1 })).data as { id: number; title: string }[]
    expect(help.length).toBeGreaterThan(0)
    expect(help.length).toBeLessThanOrEqual(10)
    // The id comes from the help list but is looked up through the article call, so a help answer
    // must be found by its id there just as an article is.
    const answer = await client.call('/api/index/GetNewsDetail', { id: help[0].id })
    expect(answer.data).toMatchObject({ title: help[0].title, content: expect.stringContaining('<p>') })
  })

  it.each([
    [{ id: 999999 }, '文章不存在或已下架'],
    [{}, '缺少参数：文章'],
  ])('refuses %j with a message', async (params, msg) => {
    expect(await client.call('/api/index/GetNewsDetail', params)).toMatchObject({ code: 400, msg })
  })

  it('refuses an id that is not a number', async () => {
    expect(await client.call('/api/index/GetNewsDetail', { id: '1; DROP TABLE articles' })).toMatchObject({ code: 400, msg: '参数类型错误：文章' })
    // The same call still finds article 1 afterwards, which shows that the text sent as an id
    // never ran as SQL and the table is intact.
    expect((await client.call('/api/index/GetNewsDetail', { id: 1 })).code).toBe(200)
  })

  // The second case starts with a valid number, so a lenient parse that stops at the first
  // non-digit would read it as category 1 and let it through.
  it.each([
    [{ page: 0 }, '页码无效'],
    [{ page: 1, num: 10, type: '1 OR 1=1' }, '分类无效'],
  ])('refuses the list parameters %j', async (params, msg) => {
    expect(await client.call('/api/index/GetNewsList', params)).toMatchObject({ code: 400, msg })
  })
})

describe('notices', () => {
  // Hands back the data without looking at the code, so it suits calls that are expected to
  // succeed; tests of a refusal call the client directly. The unread count comes beside the rows
  // and the total.
  const list = async (token: string, tip_type: number) =>
    (await client.call('/api/users/TipList', { page: 1, num: 10, tip_type }, token)).data as Rows<{ id: number; type: number; title: string; app_version: string; is_read: number }> & { unread: number }

  it('lists each kind apart and needs a session', async () => {
    for (const kind of [1, 2, 3, 4]) {
      const page = await list(top, kind)
      // Needed before the next check, because every() is true on an empty list and a kind without
      // notices would pass unseen.
      expect(page.data.length).toBeGreaterThan(0)
      expect(page.data.every((row) => row.type === kind)).toBe(true)
    }
    // The same request without a token: the code is 203, the answer for a missing session, and not
    // an empty list.
    expect((await client.call('/api/users/TipList', { page: 1, num: 10, tip_type: 1 })).code).toBe(203)
  })

  it('names the app version only on the system notice that announces one', async () => {
    const rows = (await list(top, 1)).data
    expect(rows.filter((row) => row.app_version !== '').map((row) => [row.title, row.app_version])).toEqual([['新版本上线', '1.3.1']])
  })

  it('keeps order and earnings notices personal', async () => {
    const member = await signIn(client, '13800000001')
    // This member has no order notices at all, while the system notices below reach the same total
    // for both agents: kind 2 belongs to one agent, kind 1 is shared by everyone.
    expect((await list(member, 2)).total).toBe(0)
    expect((await list(member, 1)).total).toBe((await list(top, 1)).total)
  })

  it('marks a notice read for the agent who opened it only', async () => {
    const member = await signIn(client, '13800000004')
    const before = await list(member, 1)
    const notice = before.data[0]
    // The test needs a notice this member has not opened yet. Opening it here or in an earlier
    // test would make both this line and the unread arithmetic fail.
    expect(notice.is_read).toBe(0)
    const opened = await client.call('/api/users/TipInfo', { tip_id: notice.id }, member)
    expect(opened.data).toMatchObject({ id: notice.id, content: expect.stringContaining('<p>') })
    const after = await list(member, 1)
    // The first row is still the same notice, because nothing is published in between and reading
    // does not move it in the list.
    expect(after.data[0].is_read).toBe(1)
    expect(after.unread).toBe(before.unread - 1)
    // The same system notice must still be unread for the top agent, so the read mark is kept per
    // agent and not on the notice itself. No test before this one may open it as the top agent.
    expect((await list(top, 1)).data.find((row) => row.id === notice.id)?.is_read).toBe(0)
  })

  it('answers a message through the index path, and refuses another agent\'s notice', async () => {
    const personal = (await list(top, 3)).data[0]
    expect((await client.call('/index/users/msginfo', { id: personal.id }, top)).code).toBe(200)
    const member = await signIn(client, '13800000001')
    // The owner has just opened this very id, so the notice exists; another agent gets the same
    // words as for a deleted one and cannot learn that it is there.
    expect(await client.call('/index/users/msginfo', { id: personal.id }, member)).toMatchObject({ code: 400, msg: '消息不存在或已删除' })
  })

  it('refuses an unknown kind', async () => {
    expect(await client.call('/api/users/TipList', { page: 1, num: 10, tip_type: 9 }, top)).toMatchObject({ code: 400, msg: '消息类型无效' })
  })
})

describe('about and customer service', () => {
  it('answers both records', async () => {
    expect((await client.call('/api/common/about_us')).data).toMatchObject({ companies_mobile: expect.any(String), companies_logo: expect.stringMatching(/^\/static\//) })
    expect((await client.call('/api/common/customer_service')).data).toMatchObject({ customer_service_wechar: expect.any(String), customer_service_phone: expect.any(String) })
  })
})

describe('invitation material', () => {
  it('gives the posters, the categories and the code to a verified agent', async () => {
    const posters = (await client.call('/api/invite/lists', { page: 1, limit: 12, type: 1, type_value: 1 }, top)).data as Rows<{ background: string }>
    expect(posters.data.length).toBeGreaterThan(1)
    expect(posters.data.every((row) => row.background.startsWith('/static/poster/'))).toBe(true)
    expect((await client.call('/api/invite/typeLists', {}, top)).data).toEqual(expect.arrayContaining([{ name: '邀请海报', value: 1 }]))
    expect((await client.call('/api/invite/getInviteCode', {}, top)).data).toEqual({ code: 'KS2026' })
  })

  it('keeps texts exactly as written, line breaks included', async () => {
    const texts = (await client.call('/api/invite/lists', { page: 1, limit: 12, type: 2, type_value: 1 }, top)).data as Rows<{ background: string }>
    // Type 2 rows carry their text in the background field, where type 1 rows carry a picture
    // path. Trimming or folding white space on the way would lose the line breaks.
    expect(texts.data[0].background).toContain('\n')
  })

  it('refuses the material to an agent without real-name verification', async () => {
    const unverified = await signIn(client, '13800000006')
    expect(await client.call('/api/invite/lists', { page: 1, limit: 12, type: 1, type_value: 1 }, unverified)).toMatchObject({ code: 400, msg: '请先完成实名认证' })
  })
})

describe('invitation link', () => {
  it('serves a page whose script opens the registration with the code', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/h5/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('<script src="/h5/open.js">')
    const script = await service.app.inject({ method: 'GET', url: '/h5/open.js' })
    expect(script.body).toContain('/#/pages/auth/register')
    expect(script.body).toContain('invite_code=')
    // Without the trailing slash the service redirects to the page itself.
    expect((await service.app.inject({ method: 'GET', url: '/h5' })).headers.location).toBe('/h5/')
  })

  // The third value decodes to markup and the fourth is a broken percent sequence, on which
  // decodeURIComponent throws. Both must still open the registration, just without a code, as must
  // an empty hash.
  it.each([
    ['#/?invite=KS2026', '/#/pages/auth/register?invite_code=KS2026'],
    ['#/?from=wx&invite=ab12', '/#/pages/auth/register?invite_code=ab12'],
    ['#/?invite=%22%3E%3Cscript%3E', '/#/pages/auth/register'],
    ['#/?invite=%E0%A4%A', '/#/pages/auth/register'],
    ['', '/#/pages/auth/register'],
  ])('sends %j to %s', async (hash, target) => {
    const script = (await service.app.inject({ method: 'GET', url: '/h5/open.js' })).body
    let replaced = ''
    const location = { hash, replace: (to: string) => (replaced = to) }
    new Function('location', script)(location)
    expect(replaced).toBe(target)
  })
})
