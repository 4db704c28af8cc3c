/*
 * Tests the personal pages over one running service: avatar, nickname, points log, levels,
 * certificate and team application, along with the name checks and certificate helpers called
 * directly. One service, one client and the token of the top agent are shared by all tests, so
 * what a test changes stays changed for the later ones. Tests that need an agent in another state
 * sign in with a different phone number. Most follow a change with a second call that reads the
 * stored result back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { certificateNumber, holderLines } from '../src/accounts/certificate'
import { checkNickname, checkTeamName } from '../src/accounts/nameChecks'
import { Refusal } from '../src/http/answer'
import type { EnvelopeClient } from './support/client'
import { signIn, startService, type TestService, TOP_PHONE } from './support/service'

let service: TestService
let client: EnvelopeClient
let top: string
beforeAll(async () => {
  service = await startService()
  client = await service.client('rsa')
  top = await signIn(client, TOP_PHONE)
})
afterAll(() => service.close())

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Gives null for an accepted name, so that one table can hold both accepted names and refusal
 * messages.
 */
const refusal = (result: string | Refusal) => (result instanceof Refusal ? result.msg : null)

describe('name checks', () => {
  // The limit counts characters, not UTF-16 units: 16 ideographs pass and 17 do not, yet 16 emoji
  // pass although their string length is 32. The last two rows hold a NUL and a right-to-left
  // override, which would be invisible in a name.
  it.each([
    ['  王小二  ', null],
    ['', '请输入您的昵称'],
    ['   ', '请输入您的昵称'],
    ['一二三四五六七八九十一二三四五六', null],
    ['一二三四五六七八九十一二三四五六七', '昵称不能超过16个字'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀', null],
    ['<b>掌柜</b>', '昵称包含不支持的字符'],
    ['掌柜\u0000', '昵称包含不支持的字符'],
    ['掌\u202e柜', '昵称包含不支持的字符'],
  ])('nickname %j → %j', (name, msg) => {
    expect(refusal(checkNickname(name))).toBe(msg)
  })

  it('keeps a nickname trimmed', () => {
    expect(checkNickname('  王小二  ')).toBe('王小二')
  })

  it.each([
    ['', '请输入团队名称'],
    ['秀英战队', null],
    ['一二三四五六七八九十一二三四五六七八九十一', '团队名称不能超过20个字'],
  ])('team name %j → %j', (name, msg) => {
    expect(refusal(checkTeamName(name))).toBe(msg)
  })
})

// The smallest PNG: one transparent pixel.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/**
 * Uploads the picture as the agent behind the token and renames the answer's fields. The picture
 * belongs to that agent, which is what the avatar and logo tests depend on.
 */
async function upload(token: string): Promise<{ id: number; url: string }> {
  const answer = await client.call('/api/common/doupload', { imgdata: PNG }, token)
  expect(answer.code).toBe(200)
  const data = answer.data as { img_id: number; imgurl: string }
  return { id: data.img_id, url: data.imgurl }
}

describe('avatar', () => {
  it('takes the agent\'s own upload as the avatar the center shows', async () => {
    const member = await signIn(client, '13800000003')
    const picture = await upload(member)
    expect(await client.call('/api/users/SetAvatar', { avatar: picture.id }, member)).toMatchObject({ code: 200 })
    expect((await client.call('/api/users/Center', {}, member)).data).toMatchObject({ user_avatar: picture.url })
  })

  // The avatars are functions because the table is built before beforeAll has started the service,
  // when nothing can be uploaded yet.
  it.each([
    ['another agent\'s upload', async () => String((await upload(top)).id)],
    ['an unknown id', async () => '999999'],
    ['a path instead of an id', async () => '/static/avatar/1.svg'],
  ])('refuses %s and keeps the avatar', async (_case, avatarOf) => {
    const member = await signIn(client, '13800000005')
    const before = ((await client.call('/api/users/Center', {}, member)).data as { user_avatar: string }).user_avatar
    const answer = await client.call('/api/users/SetAvatar', { avatar: await avatarOf() }, member)
    // All three cases get the same message, so the answer does not reveal whether an id exists
    // under another agent.
    expect(answer).toMatchObject({ code: 400, msg: '头像图片无效，请重新上传' })
    expect((await client.call('/api/users/Center', {}, member)).data).toMatchObject({ user_avatar: before })
  })
})

describe('nickname', () => {
  it('changes the name the personal center shows', async () => {
    const answer = await client.call('/api/users/ChangeUsername', { user_name: ' 建国掌柜 ' }, top)
    expect(answer).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await client.call('/api/users/Center', {}, top)).data).toMatchObject({ user_name: '建国掌柜' })
  })

  it('refuses an empty name and changes nothing', async () => {
    const member = await signIn(client, '13800000005')
    expect(await client.call('/api/users/ChangeUsername', { user_name: '' }, member)).toMatchObject({ code: 400, msg: '请输入您的昵称' })
    // This is the name the agent starts with; no earlier test renames this account.
    expect((await client.call('/api/users/Center', {}, member)).data).toMatchObject({ user_name: '杨丽娟' })
  })
})

describe('points log', () => {
  type Log = { data: { id: number; cont: string; after: string; num: string; balance: string; create_time: string }[]; total: number }
  // The month in China time: eight hours are added before the UTC text is cut to "YYYY-MM". For
  // example, 18:00 UTC on 31 December 2025 becomes 02:00 on 1 January and gives 2026-01.
  const month = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 7)

  it('shows this month\'s entries, newest first, ending at the balance', async () => {
    const center = (await client.call('/api/users/Center', {}, top)).data as { user_point: string }
    const log = (await client.call('/api/users/PointMoneyLog', { page: 1, num: 10, create_time: month(service.now.value) }, top)).data as Log
    expect(log.data.length).toBeGreaterThan(0)
    // Each row carries the balance after its entry, so the newest row must show the current one.
    expect(log.data[0].balance).toBe(center.user_point)
    for (const row of log.data) {
      expect(row.create_time.slice(0, 7)).toBe(month(service.now.value))
      expect(row.num).toMatch(/^[+-]\d+\.\d{2}$/)
    }
  })

  it('adds up, over every month, to the balance', async () => {
    const center = (await client.call('/api/users/Center', {}, top)).data as { user_point: string }
    const all = (await client.call('/api/users/PointMoneyLog', { page: 1, num: 100, create_time: '' }, top)).data as Log
    // Each amount is rounded to whole cents before it is added, since summing decimal fractions as
    // floats would drift.
    const cents = all.data.reduce((sum, row) => sum + Math.round(Number(row.num) * 100), 0)
    expect(cents).toBe(Math.round(Number(center.user_point) * 100))
    // Shows that the page of 100 held the whole log; with more entries than that, the sum above
    // would cover only part of it.
    expect(all.total).toBe(all.data.length)
  })

  // The first value has the right shape but names no month; the last would change the query if it
  // were pasted into the SQL text.
  it.each(['2026-13', '2026-1', '202601', "2026-01' OR '1'='1"])('refuses the month %j', async (create_time) => {
    expect(await client.call('/api/users/PointMoneyLog', { page: 1, num: 10, create_time }, top)).toMatchObject({ code: 400, msg: '月份格式不正确' })
  })
})

describe('rights and certificate', () => {
  it('lists the levels held, with end dates where they end', async () => {
    const equity = (await client.call('/api/users/getMyEquity', {}, top)).data
    expect(equity).toEqual({
      real_level: { status: 1, level: '钻石掌柜' },
      set_level: { status: 1, level: '钻石掌柜', end_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) },
      send_level: { status: 1, level: '金牌掌柜', end_time: '' },
      buy_level: { status: 0, level: '', end_time: '' },
    })
  })

  it('gives a verified agent the certificate of its level as a PNG made out to it, and refuses an unverified one', async () => {
    const certificate = async (token: string) => {
      const { img } = (await client.call('/api/users/getEmpowerCertificate', {}, token)).data as { img: string }
      expect(img).toMatch(/^data:image\/png;base64,/)
      // Base64 has no comma, so the first one ends the prefix and the picture data follows it.
      return Buffer.from(img.slice(img.indexOf(',') + 1), 'base64')
    }
    const own = await certificate(top)
    expect(own.subarray(0, 8)).toEqual(PNG_SIGNATURE)
    // A PNG keeps its width at byte 16 and its height at byte 20, after the 8-byte signature and
    // the length and type of the first chunk.
    expect([own.readUInt32BE(16), own.readUInt32BE(20)]).toEqual([690, 960])
    // Made out to each holder: another agent's certificate is another picture.
    const other = await certificate(await signIn(client, '13800000001'))
    expect(other.subarray(0, 8)).toEqual(PNG_SIGNATURE)
    expect(other.equals(own)).toBe(false)
    const unverified = await signIn(client, '13800000006')
    expect(await client.call('/api/users/getEmpowerCertificate', {}, unverified)).toMatchObject({ code: 400, msg: '请先完成实名认证' })
  })
})

describe('certificate holder lines', () => {
  // Months count from 0, so this is 18:00 UTC on 31 December 2025, already 2026 in China. A number
  // built from the UTC year would begin with KS2025.
  const since = Date.UTC(2025, 11, 31, 18) / 1000
  // Long names are set smaller to fit the line: 3 characters get size 48, 11 get 43 and 24 get 20.
  // Length times size is 473 and 480 for the last two, about the same width.
  it.each([
    ['王建国', 48],
    ['阿卜杜热合曼·买买提江', 43],
    ['欧阳'.repeat(12), 20],
  ])('should write %j at size %j', (name, size) => {
    expect(holderLines({ agentId: 7, name, since })).toContain(`font-size="${size}" font-weight="700" fill="#222" font-family="serif">${name}</text>`)
  })

  it('should write markup in a name as text, and number by the China-time year joined', () => {
    expect(holderLines({ agentId: 7, name: '<b>李&"', since })).toContain('>&lt;b&gt;李&amp;&quot;</text>')
    expect(certificateNumber({ agentId: 7, name: '', since })).toBe('KS2026000007')
  })
})

describe('team application', () => {
  // The answer's data has a status of its own around the record: 0 with null when nothing was
  // filed, 1 when there is an application. The record inside has a separate review status.
  const info = async (token: string) => (await client.call('/api/users/getUserTeamApplyInfo', {}, token)).data as { status: number; data: Record<string, unknown> | null }
  const formOf = async (token: string) => {
    const logo = await upload(token)
    return { type: '1', name: '建国战队', logo: String(logo.id), logo_url: logo.url }
  }

  // Has to run before the test below that files an application for this same agent.
  it('answers no application as outer status 0', async () => {
    expect(await info(top)).toEqual({ status: 0, data: null })
  })

  // Each change replaces one field of an otherwise valid form, so the message can be traced to
  // that field. A null message stands for an accepted form.
  it.each([
    [{ name: '' }, '请输入团队名称'],
    [{ logo: '' }, '请上传团队Logo'],
    [{ logo: '999999' }, '团队Logo无效，请重新上传'],
    [{ name: '伟业团队' }, null],
    [{ name: '秀英战队' }, '该团队名称已被使用，请换一个'],
  ])('checks %j', async (change, msg) => {
    const member = await signIn(client, '13800000004')
    const answer = await client.call('/api/users/sendUserTeamApply', { ...(await formOf(member)), ...change }, member)
    expect(answer.msg).toBe(msg ?? '提交成功，请等待审核')
  })

  it('files an application for review with the upload\'s own address, and a resubmission replaces it', async () => {
    const form = await formOf(top)
    // The address sent here must not be stored; the next check expects the one the upload was
    // given.
    expect((await client.call('/api/users/sendUserTeamApply', { ...form, logo_url: 'https://evil.test/x.png' }, top)).code).toBe(200)
    expect(await info(top)).toEqual({ status: 1, data: { ...form, status: 0, remark: '' } })
    // The status and remark sent along are ignored: the record read back is still waiting for
    // review and has no remark.
    const again = await client.call('/api/users/sendUserTeamApply', { ...form, name: '建国二队', status: 1, remark: 'x' }, top)
    expect(again.code).toBe(200)
    expect((await info(top)).data).toMatchObject({ name: '建国二队', status: 0, remark: '' })
  })

  it('lets a rejected agent resubmit its loaded record, and refuses an approved one', async () => {
    const rejected = await signIn(client, '13800000002')
    const loaded = (await info(rejected)).data!
    expect(loaded).toMatchObject({ status: 2, remark: expect.stringContaining('重复') })
    // Sends the loaded record back whole, with its rejected status 2 and its remark, as a client
    // would after editing only the name. The status must return to 0 while the logo address stays
    // the same.
    expect((await client.call('/api/users/sendUserTeamApply', { ...loaded, name: '伟业二队' }, rejected)).code).toBe(200)
    expect((await info(rejected)).data).toMatchObject({ name: '伟业二队', logo_url: loaded.logo_url, status: 0 })
    const approved = await signIn(client, '13800000001')
    const form = await formOf(approved)
    // The form is valid and its name is new, so only the approved application can be the reason
    // for the refusal.
    expect(await client.call('/api/users/sendUserTeamApply', { ...form, name: '秀英二队' }, approved)).toMatchObject({ code: 400, msg: '团队申请已通过，无需重复提交' })
  })
})
